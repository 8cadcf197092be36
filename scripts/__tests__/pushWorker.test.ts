/*
 * Runs the text of `pushWorker.js` against a fake `self`, so its push and click handlers can be
 * tested without a browser. `loadWorker` keeps the listeners the script registers, and `fire`
 * calls one and waits for the promise it gives to `waitUntil`. The tests then look at the mocks of
 * the scope and of the fake windows. Each test loads its own worker, so no calls or listeners
 * carry over between tests.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const SOURCE = readFileSync(path.join(__dirname, '..', 'pushWorker.js'), 'utf8');
const ORIGIN = 'https://app.ozeli.cd';

type Listener = (event: Record<string, unknown>) => void;

interface FakeWindow {
  url: string;
  focused: boolean;
  focus: jest.Mock;
  navigate: jest.Mock;
}

/** The worker's global scope, with the windows the browser would list. */
function loadWorker(windows: FakeWindow[] = []) {
  // Keyed by event name: a second listener for the same event would replace the first, unlike in a
  // browser.
  const listeners: Record<string, Listener> = {};
  const scope = {
    location: { origin: ORIGIN },
    addEventListener: (name: string, fn: Listener) => {
      listeners[name] = fn;
    },
    clients: { matchAll: jest.fn(async () => windows), openWindow: jest.fn(async (url: string) => ({ url })) },
    registration: { showNotification: jest.fn(async () => undefined) },
  };
  // The source becomes the body of a function whose parameter is `self`, so the worker's `self` is
  // this scope. It must stay a plain script: an `import` or `export` statement would be a syntax
  // error here.
  new Function('self', SOURCE)(scope);
  const fire = async (name: string, event: Record<string, unknown>) => {
    // Starts resolved, so a handler that never calls `waitUntil` ends at once.
    let done: Promise<unknown> = Promise.resolve();
    // The handler must call `waitUntil` before it first yields, or `await done` picks up the
    // initial promise. With several calls only the last promise is awaited.
    listeners[name]({ ...event, waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  return { scope, fire };
}

const appWindow = (url: string, focused = false): FakeWindow => ({
  url,
  focused,
  focus: jest.fn(async function (this: unknown) {
    // `focus` resolves to the window it was called on, which needs a `function`: an arrow would
    // not get the window as `this`.
    return this;
  }),
  navigate: jest.fn(async (to: string) => ({ url: to })),
});

const push = (message: unknown) => ({ data: { json: () => (typeof message === 'string' ? JSON.parse(message) : message) } });

describe('a push in the web app’s worker', () => {
  it('shows the server’s title and text with the app’s icon, and remembers what a click opens', async () => {
    const { scope, fire } = loadWorker();
    await fire(
      'push',
      push({
        title: 'Réponse à votre ordonnance',
        body: 'Pharmacie Victoire a répondu à votre ordonnance ORD-1A2B3C4D.',
        data: { notification_id: 7, order_reference: 'ORD-1A2B3C4D', conversation_slug: 'c-1' },
      }),
    );
    // The options are compared as a whole, so an additional option with a value fails the test.
    // The data names both a prescription and a conversation, and the prescription decides the
    // path.
    expect(scope.registration.showNotification).toHaveBeenCalledWith('Réponse à votre ordonnance', {
      body: 'Pharmacie Victoire a répondu à votre ordonnance ORD-1A2B3C4D.',
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      lang: 'fr',
      tag: 'notification-7',
      data: { path: '/ordonnances/ORD-1A2B3C4D' },
    });
  });

  it.each([
    ['a conversation without prescription', { conversation_slug: 'conv-9' }, '/conversations/conv-9'],
    ['the notifications list, with nothing else to open,', {}, '/notifications'],
  ])('opens %s at its address', async (_label, data, expected) => {
    const { scope, fire } = loadWorker();
    await fire('push', push({ title: 'Nouveau message', body: 'x', data }));
    expect(scope.registration.showNotification).toHaveBeenCalledWith('Nouveau message', expect.objectContaining({ data: { path: expected } }));
  });

  it('still shows something for a push it cannot read', async () => {
    const { scope, fire } = loadWorker();
    // The parse error is thrown when the worker calls `json()`, not while the event is built, so
    // the worker itself has to cope with it.
    await fire('push', { data: { json: () => JSON.parse('not json') } });
    expect(scope.registration.showNotification).toHaveBeenCalledWith('Ozeli', expect.objectContaining({ body: 'Vous avez une nouvelle notification.' }));
  });

  it('shows no second banner while the patient is looking at the app', async () => {
    // The second argument marks the window as focused, the condition under which no banner is
    // expected.
    const { scope, fire } = loadWorker([appWindow(`${ORIGIN}/ordonnances`, true)]);
    await fire('push', push({ title: 'T', body: 'B', data: {} }));
    expect(scope.registration.showNotification).not.toHaveBeenCalled();
  });
});

describe('a click on the notification', () => {
  const notification = (path: string) => ({ close: jest.fn(), data: { path } });

  it('opens the app at the address when no window is open', async () => {
    const { scope, fire } = loadWorker();
    const n = notification('/ordonnances/ORD-1');
    await fire('notificationclick', { notification: n });
    expect(n.close).toHaveBeenCalled();
    // The notification holds only a path, while the window is opened at the full address, origin
    // included.
    expect(scope.clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/ordonnances/ORD-1`);
  });

  it('brings an open window to the front and takes it there', async () => {
    const open = appWindow(`${ORIGIN}/ordonnances`);
    const { scope, fire } = loadWorker([open]);
    await fire('notificationclick', { notification: notification('/conversations/c-2') });
    expect(open.focus).toHaveBeenCalled();
    expect(open.navigate).toHaveBeenCalledWith(`${ORIGIN}/conversations/c-2`);
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('navigates even when the browser refuses the focus', async () => {
    const open = appWindow(`${ORIGIN}/profil`);
    // Replaces the default `focus`. If the worker let this rejection reach `waitUntil`, `fire`
    // would reject and the test would fail before checking `navigate`.
    open.focus.mockRejectedValue(new Error('Not allowed to focus a window.'));
    const { fire } = loadWorker([open]);
    await fire('notificationclick', { notification: notification('/ordonnances/ORD-2') });
    expect(open.navigate).toHaveBeenCalledWith(`${ORIGIN}/ordonnances/ORD-2`);
  });

  it('only focuses a window that already shows the address', async () => {
    // Exactly the origin plus the notification's path, so there is nowhere left to navigate.
    const open = appWindow(`${ORIGIN}/ordonnances/ORD-3`);
    const { fire } = loadWorker([open]);
    await fire('notificationclick', { notification: notification('/ordonnances/ORD-3') });
    expect(open.focus).toHaveBeenCalled();
    expect(open.navigate).not.toHaveBeenCalled();
  });
});
