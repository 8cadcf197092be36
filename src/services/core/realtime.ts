import type { ChannelAuthorizationCallback } from 'pusher-js';

import { BROADCASTING_AUTH_URL, ENV, stripTrailingSlashes } from './config';
import { getItem, multiRemove } from './localStore';
import { signalSessionExpired } from './sessionExpiry';
import { SESSION_WIPE_KEYS, TOKEN_KEY } from './storageKeys';

export type RealtimeEvent = { eventName: string; data: unknown };
export type RealtimeListener = (data: unknown) => void;

/** What the wrapper needs of a Pusher Channels client. */
type RealtimeChannel = {
  bind_global: (handler: (eventName: string, data: unknown) => void) => unknown;
  unbind_global: (handler: (eventName: string, data: unknown) => void) => unknown;
  bind: (eventName: string, handler: (data: unknown) => void) => unknown;
  unbind: (eventName: string, handler: (data: unknown) => void) => unknown;
};
/** The client's connection, whose states tell when a cut link has come back. */
type RealtimeConnection = {
  bind: (
    eventName: 'state_change',
    handler: (change: { previous: string; current: string }) => void,
  ) => unknown;
};
export type RealtimeClient = {
  connection?: RealtimeConnection;
  connect: () => void;
  disconnect: () => void;
  subscribe: (channelName: string) => RealtimeChannel;
  unsubscribe: (channelName: string) => void;
};
/** May build the client asynchronously (a client library loaded on demand). */
export type RealtimeClientFactory = (options: {
  key: string;
  authorize: (channelName: string, socketId: string) => Promise<unknown>;
}) => RealtimeClient | Promise<RealtimeClient>;

// Diagnostics at the plain level: quiet in the shipped build.
const log = (...args: unknown[]) => console.log('[realtime]', ...args);

/** The address without its last "/api" path segment and whatever follows it. */
export function broadcastingAuthUrl(apiBaseUrl?: string): string {
  if (!apiBaseUrl) return BROADCASTING_AUTH_URL;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(apiBaseUrl)?.[0] ?? '';
  const segments = apiBaseUrl.slice(scheme.length).split(/[?#]/)[0].split('/');
  const last = segments.lastIndexOf('api');
  const kept = last === -1 ? segments : segments.slice(0, last);
  const base = stripTrailingSlashes(scheme + kept.join('/'));
  return `${base}/broadcasting/auth`;
}

/** Channel authorisation with the patient's token, outside the API client. */
export async function authorizeChannel(channelName: string, socketId: string): Promise<unknown> {
  try {
    const token = (await getItem(TOKEN_KEY)) ?? '';
    const response = await fetch(BROADCASTING_AUTH_URL, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ socket_id: socketId, channel_name: channelName }),
    });
    if (response.status === 401) {
      log('authorisation refused: session expired', channelName);
      await multiRemove(SESSION_WIPE_KEYS).catch(() => undefined);
      signalSessionExpired();
      return null;
    }
    if (!response.ok) {
      log('authorisation refused', channelName, response.status);
      return null;
    }
    return await response.json();
  } catch (error) {
    log('authorisation failed', channelName, error instanceof Error ? error.message : 'unknown');
    return null;
  }
}

// pusher-js is fetched when the first connection starts, not with the first screen's script.
const createPusherClient: RealtimeClientFactory = async ({ key, authorize }) => {
  const { default: Pusher } = await import('pusher-js');
  // One transport, the server's own scheme: the client would otherwise fall back from ws to
  // wss, which a plain-http server can never answer.
  const local = ENV.wsHost
    ? {
        wsHost: ENV.wsHost,
        wsPort: ENV.wsPort,
        wssPort: ENV.wsPort,
        forceTLS: ENV.wsSecure === true,
        enabledTransports: [ENV.wsSecure === true ? ('wss' as const) : ('ws' as const)],
      }
    : {};
  return new Pusher(key, {
    cluster: ENV.pusherCluster,
    ...local,
    channelAuthorization: {
      customHandler: ({ channelName, socketId }, callback: ChannelAuthorizationCallback) => {
        void authorize(channelName, socketId).then((answer) => {
          if (answer) callback(null, answer as Parameters<ChannelAuthorizationCallback>[1]);
          else callback(new Error('Channel authorisation refused'), null);
        });
      },
    },
  }) as unknown as RealtimeClient;
};

let clientFactory: RealtimeClientFactory = createPusherClient;
let client: RealtimeClient | null = null;
let connected = false;
let connecting: Promise<void> | null = null;
// Offline the client stays disconnected instead of retrying every few seconds; it connects
// again, with its channels, when the network comes back.
let networkDown = false;
let currentUserChannel: string | null = null;
const watched = new Map<string, number>();
// What this module bound on each channel it subscribed, so leaving a channel unbinds exactly
// that: the client keeps channel objects (and their handlers) across reconnects.
type Subscription = {
  channel: RealtimeChannel;
  onEvent: (eventName: string, data: unknown) => void;
  onError: (error: unknown) => void;
};
const subscriptions = new Map<string, Subscription>();
let stops = 0;
const listeners = new Map<string, Set<RealtimeListener>>();
const reconnectListeners = new Set<() => void>();
// Whether this connection has been up since it was started: only then is "connected" a return.
let wasConnected = false;

function userChannelName(id: number | string): string {
  return `private-user.${id}`;
}

function conversationChannelName(slug: string): string {
  return `private-conversation.${slug}`;
}

export function dispatchRealtimeEvent({ eventName, data }: RealtimeEvent): void {
  const set = listeners.get(eventName);
  if (!set || set.size === 0) return;
  let payload: unknown = data;
  if (typeof data === 'string') {
    try {
      payload = JSON.parse(data);
    } catch {
      payload = data;
    }
  }
  for (const listener of [...set]) {
    try {
      listener(payload);
    } catch (error) {
      console.error(
        'Realtime listener failed:',
        error instanceof Error ? error.message : 'unknown',
      );
    }
  }
}

export function onRealtime(eventName: string, listener: RealtimeListener): () => void {
  let set = listeners.get(eventName);
  if (!set) {
    set = new Set();
    listeners.set(eventName, set);
  }
  set.add(listener);
  return () => {
    listeners.get(eventName)?.delete(listener);
  };
}

/**
 * Called each time the connection comes back after a cut, so screens can fetch what was sent
 * meanwhile (events during the gap are not replayed). Returns the unsubscribe.
 */
export function onRealtimeReconnect(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}

function dispatchReconnect(): void {
  for (const listener of [...reconnectListeners]) {
    try {
      listener();
    } catch (error) {
      console.error(
        'Realtime reconnect listener failed:',
        error instanceof Error ? error.message : 'unknown',
      );
    }
  }
}

function followConnectionState(next: RealtimeClient): void {
  next.connection?.bind('state_change', ({ current }) => {
    if (current !== 'connected') return;
    if (wasConnected && connected) dispatchReconnect();
    wasConnected = true;
  });
}

function ensureConnected(): Promise<void> {
  if (connected) return Promise.resolve();
  if (!connecting) {
    connecting = (async () => {
      if (!client) {
        client = await clientFactory({ key: ENV.pusherKey, authorize: authorizeChannel });
        followConnectionState(client);
      }
      wasConnected = false;
      if (!networkDown) client.connect();
      connected = true;
    })().finally(() => {
      connecting = null;
    });
  }
  return connecting;
}

/** Subscribes once per channel: a second call for a subscribed channel binds nothing more. */
function subscribe(channelName: string): void {
  if (!client || subscriptions.has(channelName)) return;
  const channel = client.subscribe(channelName);
  const entry: Subscription = {
    channel,
    onEvent: (eventName, data) => dispatchRealtimeEvent({ eventName, data }),
    onError: (error) => log('subscription failed', channelName, error),
  };
  channel.bind_global(entry.onEvent);
  channel.bind('pusher:subscription_error', entry.onError);
  subscriptions.set(channelName, entry);
}

function unsubscribe(channelName: string): void {
  const entry = subscriptions.get(channelName);
  subscriptions.delete(channelName);
  try {
    if (entry) {
      entry.channel.unbind_global(entry.onEvent);
      entry.channel.unbind('pusher:subscription_error', entry.onError);
    }
    client?.unsubscribe(channelName);
  } catch (error) {
    log('unsubscribe failed', channelName, error instanceof Error ? error.message : 'unknown');
  }
}

export async function startRealtime(userId: number | string): Promise<void> {
  const channelName = userChannelName(userId);
  if (channelName === currentUserChannel) return;
  try {
    await ensureConnected();
    // A concurrent start for the same user may have subscribed while we waited.
    if (channelName === currentUserChannel) return;
    if (currentUserChannel) unsubscribe(currentUserChannel);
    subscribe(channelName);
    currentUserChannel = channelName;
  } catch (error) {
    log('start failed', error instanceof Error ? error.message : 'unknown');
  }
}

/**
 * The app's connectivity value: only false (offline) pauses the connection; true or unknown
 * lets it run.
 */
export function setRealtimeNetwork(online: boolean | null): void {
  const down = online === false;
  if (down === networkDown) return;
  networkDown = down;
  if (!client || !connected) return;
  if (down) {
    try {
      client.disconnect();
    } catch (error) {
      log('disconnect failed', error instanceof Error ? error.message : 'unknown');
    }
    return;
  }
  // After the browser's own "online" handlers: the client restarts a connection it is making
  // when the browser says so, which would open a second socket and drop the first.
  setTimeout(() => {
    if (networkDown || !connected || !client) return;
    try {
      client.connect();
    } catch (error) {
      log('reconnect failed', error instanceof Error ? error.message : 'unknown');
    }
  }, 0);
}

export function stopRealtime(): void {
  // Close first: a closed client marks its channels unsubscribed, so leaving them below sends
  // nothing on a socket that is closing (the browser logs an error for each such send).
  if (connected && client) {
    try {
      client.disconnect();
    } catch (error) {
      log('disconnect failed', error instanceof Error ? error.message : 'unknown');
    }
  }
  // Then leave every channel: the client would subscribe them all again at the next connect.
  for (const channelName of [...subscriptions.keys()]) unsubscribe(channelName);
  connected = false;
  wasConnected = false;
  currentUserChannel = null;
  watched.clear();
  stops += 1;
}

export function watchConversation(slug: string): () => void {
  const channelName = conversationChannelName(slug);
  const before = watched.get(channelName) ?? 0;
  watched.set(channelName, before + 1);
  if (before === 0) {
    ensureConnected()
      .then(() => {
        // The watch may have ended while the connection was coming up.
        if (watched.has(channelName)) subscribe(channelName);
      })
      .catch((error: unknown) =>
        log('watch failed', error instanceof Error ? error.message : 'unknown'),
      );
  }
  const since = stops;
  let ended = false;
  // Each watch ends once, and a watch from before a stop no longer counts.
  return () => {
    if (ended || since !== stops) return;
    ended = true;
    const count = watched.get(channelName) ?? 1;
    if (count > 1) {
      watched.set(channelName, count - 1);
      return;
    }
    watched.delete(channelName);
    unsubscribe(channelName);
  };
}

export function isWatchingConversation(slug: string | null | undefined): boolean {
  if (!slug) return false;
  return watched.has(conversationChannelName(slug));
}

/** Tests replace the Pusher client and start from a clean state. */
export function resetRealtimeForTests(factory: RealtimeClientFactory = createPusherClient): void {
  clientFactory = factory;
  client = null;
  connected = false;
  connecting = null;
  currentUserChannel = null;
  watched.clear();
  subscriptions.clear();
  listeners.clear();
  reconnectListeners.clear();
  wasConnected = false;
  networkDown = false;
}
