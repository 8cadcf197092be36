// The browser's side of pushes, against a fake Push API: what is asked, made, kept and replaced.
const { pushDevice } = jest.requireActual<typeof import('../pushDevice.web')>('../pushDevice.web');

const SERVER_KEY = 'BLEMPs10eaNfaUuN5QrAJc1jT6MilQEFaozrsGVpC61EjOt25zVCqCOE_6KhH_Qj2WCRsqaBWrqpy56qOQw_DVU';
const OTHER_KEY = 'BC9WdxCtPKom_nCnhiF1IHnG99naDLjevLP6nOMvewUa1A8Hh2T4x4n7cXo6ZyKQq2fA5Lh6d3vPq1m8wzY3r8Y';

const bytes = (b64url: string) => new Uint8Array(Buffer.from(b64url, 'base64url'));

function fakeSubscription(endpoint: string, key: string) {
  return {
    endpoint,
    options: { applicationServerKey: bytes(key).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'BPp256', auth: 'secret' } }),
    unsubscribe: jest.fn(async () => true),
  };
}

type Sub = ReturnType<typeof fakeSubscription>;

function installBrowser(permission: NotificationPermission, held: Sub | null = null) {
  const state = { held, permission };
  const pushManager = {
    getSubscription: jest.fn(async () => state.held),
    subscribe: jest.fn(async (options: { applicationServerKey: Uint8Array }) => {
      state.held = fakeSubscription('https://fcm.googleapis.com/fcm/send/new', Buffer.from(options.applicationServerKey).toString('base64url'));
      return state.held;
    }),
  };
  const registration = { pushManager };
  const requestPermission = jest.fn(async () => state.permission);
  Object.assign(globalThis, {
    window: globalThis,
    PushManager: function PushManager() {},
    Notification: Object.defineProperties(function Notification() {}, {
      requestPermission: { value: requestPermission },
      permission: { get: () => state.permission },
    }),
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: { ready: Promise.resolve(registration), getRegistration: jest.fn(async () => registration) } },
  });
  return { state, pushManager, requestPermission };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  delete (globalThis as Record<string, unknown>).PushManager;
  delete (globalThis as Record<string, unknown>).Notification;
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as Record<string, unknown>).navigator;
});

describe('pushes in the browser', () => {
  it('are not offered where the browser has no Push API', async () => {
    expect(pushDevice.supported()).toBe(false);
    await expect(pushDevice.subscribe(SERVER_KEY)).resolves.toBeNull();
  });

  it('ask the browser once, then subscribe with the server’s key', async () => {
    const { pushManager, requestPermission, state } = installBrowser('default');
    requestPermission.mockImplementation(async () => (state.permission = 'granted'));
    const destination = await pushDevice.subscribe(SERVER_KEY);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(Buffer.from(pushManager.subscribe.mock.calls[0][0].applicationServerKey).toString('base64url')).toBe(SERVER_KEY);
    expect(destination).toEqual({
      type: 'web',
      subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/new', keys: { p256dh: 'BPp256', auth: 'secret' } },
    });
  });

  it('stop at a refusal without subscribing', async () => {
    const { pushManager } = installBrowser('denied');
    await expect(pushDevice.permission()).resolves.toBe('blocked');
    await expect(pushDevice.subscribe(SERVER_KEY)).resolves.toBeNull();
    expect(pushManager.subscribe).not.toHaveBeenCalled();
  });

  it('keep a subscription made for this server, and replace one made for another key', async () => {
    const mine = fakeSubscription('https://fcm.googleapis.com/fcm/send/mine', SERVER_KEY);
    const { pushManager, requestPermission } = installBrowser('granted', mine);
    await expect(pushDevice.subscribe(SERVER_KEY)).resolves.toMatchObject({ subscription: { endpoint: mine.endpoint } });
    expect(pushManager.subscribe).not.toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();

    const stale = fakeSubscription('https://fcm.googleapis.com/fcm/send/stale', OTHER_KEY);
    installBrowser('granted', stale);
    await expect(pushDevice.current(SERVER_KEY)).resolves.toBeNull();
    const replaced = await pushDevice.subscribe(SERVER_KEY);
    expect(stale.unsubscribe).toHaveBeenCalled();
    expect(replaced).toMatchObject({ subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/new' } });
  });

  it('end the browser’s subscription on unsubscribe', async () => {
    const mine = fakeSubscription('https://fcm.googleapis.com/fcm/send/mine', SERVER_KEY);
    installBrowser('granted', mine);
    await pushDevice.unsubscribe();
    expect(mine.unsubscribe).toHaveBeenCalled();
  });
});
