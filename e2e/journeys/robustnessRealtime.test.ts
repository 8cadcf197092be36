/*
 * Cuts the app's realtime link, creates a notification and a pharmacy's reply meanwhile, then
 * restores the link and expects both in the notification list already on screen. A WebSocket route
 * stands between page and server: `cut` decides whether a new socket is relayed or held, and
 * subscribed() tells when the user channel is joined. api() calls the server from the test
 * process, so it keeps working during the cut.
 */
import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import type { WebSocketRoute } from 'playwright-core';

import { see, shown, WAIT, within } from '../accountSteps';
import {
  captureConsole,
  captureServerLog,
  closeApp,
  DEV_MAILBOX_LINE,
  linesWithSecrets,
  openApp,
  type LogCapture,
  type Session,
} from '../harness';

const EMAIL = 'demo@ozeli.cd';
const PASSWORD = 'Ozeli2026!';

let session: Session;
let serverLog: LogCapture;
/**
 * Unset until the test has logged in through api(), which sends no Authorization header before
 * that.
 */
let token: string;

before(async () => {
  serverLog = captureServerLog();
  session = await openApp({ firstLaunchDone: true });
});

after(async () => {
  await closeApp(session);
  serverLog?.stop();
});

/**
 * An HTTP error status is returned rather than thrown, so callers check it themselves. An answer
 * that is not JSON makes the call reject.
 */
async function api(path: string, init: { method?: string; body?: object } = {}) {
  const response = await fetch(`${session.server.url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

test('a notification and a pharmacy message sent while realtime is cut show once it is back, without a reload', async () => {
  const { page, server } = session;
  const logs = captureConsole(page);
  const login = await api('/api/patients/login', {
    method: 'POST',
    body: { email: EMAIL, password: PASSWORD },
  });
  token = login.body.token;
  const { body: conversations } = await api('/api/patients/conversations');
  // The message below is sent into this conversation, so it has to be an active one.
  const open = (conversations.data as { slug: string; is_active: boolean }[]).find(
    (c) => c.is_active,
  );
  assert.ok(open, 'the demo patient has an open conversation');

  // Every realtime socket goes through here: live ones reach the server, held ones stay silent.
  let cut = false;
  // Both ends of each relayed socket are kept, because the cut closes the two separately.
  const live: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
  const held: WebSocketRoute[] = [];
  let onSubscribed: (() => void) | null = null;
  // Only sockets opened after this call are routed, so it comes before the page is loaded.
  await page.routeWebSocket(/\/app\//, (socket) => {
    if (cut) {
      held.push(socket);
      return;
    }
    const upstream = socket.connectToServer();
    // Handling a direction's messages turns off its automatic forwarding, so each of the two
    // handlers has to send them on itself.
    upstream.onMessage((message) => {
      // Other channels may be confirmed on the same socket; only the private user channel ends the
      // wait.
      if (
        String(message).includes('subscription_succeeded') &&
        String(message).includes('private-user.')
      ) {
        onSubscribed?.();
      }
      socket.send(message);
    });
    socket.onMessage((message) => upstream.send(message));
    live.push({ page: socket, server: upstream });
  });
  // There is one resolver, and a new call replaces it, so one wait can be pending at a time. Call
  // it before the step that leads to the subscription, or the confirmation may pass unheard.
  const subscribed = () =>
    within(
      new Promise<void>((resolve) => {
        onSubscribed = resolve;
      }),
      'the user channel subscription',
    );

  const first = subscribed();
  await page.goto(server.url);
  await see(page, 'Connexion');
  await shown(page.getByLabel('Adresse email', { exact: true })).fill(EMAIL);
  await shown(page.getByLabel('Mot de passe', { exact: true })).fill(PASSWORD);
  await shown(page.getByRole('button', { name: 'Se connecter', exact: true })).click();
  await see(page, 'Vos ordonnances et les réponses des pharmacies');
  await first;
  // The list is opened before the cut and stays open, so what is missed has to appear in it
  // without any further click.
  await shown(page.getByRole('button', { name: /^Notifications/ })).click();
  await shown(page.getByRole('button', { name: 'Tout marquer comme lu', exact: true })).waitFor(
    WAIT,
  );

  // The cut: the sockets close as a dropped link does, and new ones get no answer.
  cut = true;
  for (const socket of live.splice(0)) {
    await socket.server.close();
    await socket.page.close({ code: 4200, reason: 'cut' });
  }
  const pushed = await api('/dev/notifications', {
    method: 'POST',
    body: { email: EMAIL, title: 'Envoyée pendant la coupure', body: 'Rien ne doit se perdre.' },
  });
  assert.equal(pushed.status, 201);
  const sent = await api(`/api/patients/conversations/${open.slug}/messages`, {
    method: 'POST',
    body: { body: 'Avez-vous ce médicament ?' },
  });
  assert.equal(sent.status < 300, true);
  // The simulated pharmacy answers in the conversation, which raises its notification.
  const answered = Date.now();
  let reply: { title?: string } | undefined;
  // Polls for up to ten seconds, paced by the requests themselves. The list is read from
  // notifications.data when the answer is paged, or from notifications when it is a plain array.
  while (!reply && Date.now() - answered < 10000) {
    const { body } = await api('/api/patients/notifications?page=1&per_page=5');
    reply = (body.notifications?.data ?? body.notifications ?? []).find((n: { title?: string }) =>
      n.title?.startsWith('Nouveau message de'),
    );
  }
  assert.ok(reply, 'the pharmacy answered during the cut');
  // Proves that the cut holds: the notification exists on the server but has not reached the page,
  // so seeing it later is due to the return.
  assert.equal(await page.getByText('Envoyée pendant la coupure').count(), 0);

  // The return.
  const again = subscribed();
  cut = false;
  for (const socket of held.splice(0)) await socket.close({ code: 4200, reason: 'back' });
  await again;
  await see(page, 'Envoyée pendant la coupure');
  await shown(page.getByText(reply.title!, { exact: true })).waitFor(WAIT);

  const secrets = [token, PASSWORD];
  assert.deepEqual(linesWithSecrets(logs.lines, secrets), []);
  assert.deepEqual(linesWithSecrets(serverLog.lines, secrets, DEV_MAILBOX_LINE), []);
  assert.deepEqual(
    logs.lines.filter((line) => line.startsWith('[pageerror]')),
    [],
  );
});
