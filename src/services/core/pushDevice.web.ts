import type { DeviceDestination, PushDevice, PushPermission } from './pushDevice.types';

// The app's service worker (public/index.html registers /sw.js) shows the pushes.
const hasPush = () =>
  typeof window !== 'undefined' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  'PushManager' in window &&
  'Notification' in window;

function readPermission(): PushPermission {
  if (!hasPush()) return 'blocked';
  const state = Notification.permission;
  return state === 'granted' ? 'granted' : state === 'denied' ? 'blocked' : 'ask';
}

/** The VAPID public key as the Push API takes it. */
function keyBytes(base64url: string): Uint8Array {
  const padded = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const raw = atob(padded);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function sameKey(subscription: PushSubscription, webPushKey: string): boolean {
  const held = subscription.options?.applicationServerKey;
  if (!held) return true;
  const wanted = keyBytes(webPushKey);
  const bytes = new Uint8Array(held);
  return bytes.length === wanted.length && bytes.every((b, i) => b === wanted[i]);
}

function asDestination(subscription: PushSubscription): DeviceDestination | null {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (!json.endpoint || !p256dh || !auth) return null;
  return { type: 'web', subscription: { endpoint: json.endpoint, keys: { p256dh, auth } } };
}

// Subscribing waits for the worker, but not for ever (a blocked script); reading or ending a subscription takes
// whatever is registered now, so that a logout never waits on it.
async function registration(wait: boolean): Promise<ServiceWorkerRegistration | null> {
  if (!wait) return (await navigator.serviceWorker.getRegistration()) ?? null;
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000));
  return Promise.race([navigator.serviceWorker.ready, timeout]);
}

/** The browser's subscription for this server's key; made when `make` and none fits (granted already: no prompt). */
async function subscription(webPushKey: string | null, make: boolean): Promise<DeviceDestination | null> {
  if (!hasPush() || !webPushKey || readPermission() !== 'granted') return null;
  const reg = await registration(make);
  if (!reg) return null;
  const held = await reg.pushManager.getSubscription();
  if (held && sameKey(held, webPushKey)) return asDestination(held);
  if (!make) return null;
  // A subscription made for another server key cannot be used: it is replaced.
  if (held) await held.unsubscribe().catch(() => false);
  const made = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(webPushKey) as BufferSource });
  return asDestination(made);
}

export const pushDevice: PushDevice = {
  supported: hasPush,
  permission: async () => readPermission(),
  async subscribe(webPushKey) {
    if (!hasPush() || !webPushKey) return null;
    if (readPermission() === 'ask') {
      const answer = await Notification.requestPermission();
      if (answer !== 'granted') return null;
    }
    return subscription(webPushKey, true);
  },
  current: (webPushKey) => subscription(webPushKey, false),
  async unsubscribe() {
    if (!hasPush()) return;
    const reg = await registration(false);
    const held = await reg?.pushManager.getSubscription();
    await held?.unsubscribe();
  },
  // Browsers give pages no event for a replaced subscription; the next start sends the current one.
  onChange: () => () => undefined,
};
