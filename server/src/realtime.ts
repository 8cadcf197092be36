/*
 * Runs the WebSocket side of the server and keeps the record of which connection hears which
 * channel. An upgrade request passes path, origin and address checks, then becomes a client held
 * in a set, a socket-id index and a per-address count, which are filled together and emptied
 * together. For a private channel, authorize must first store a grant on the client; the subscribe
 * frame then has to match both that grant and the signature. Publishing first ends subscriptions
 * whose token has lapsed, and a timer does the same between events.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import Pusher from 'pusher';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

export interface PusherCredentials {
  appId: string;
  key: string;
  secret: string;
  cluster: string;
}

/**
 * Told to the client in the handshake. The reaper allows 30 s more, so a socket is closed after
 * 150 s without a frame, at the next sweep.
 */
const ACTIVITY_TIMEOUT_S = 120;
const SUPPORTED_PROTOCOLS = new Set([5, 6, 7]);
/**
 * Twice this number, 200, also bounds the grants one socket may hold.
 */
export const MAX_CHANNELS_PER_SOCKET = 100;
export const MAX_SOCKETS_PER_ADDRESS = 50;
/** How often subscriptions are checked against their tokens when no event goes out. */
const TOKEN_SWEEP_MS = 30_000;

/** Whether the access token behind a subscription still holds (not revoked, not expired). */
export type TokenCheck = (tokenId: number) => boolean;

/**
 * One accepted connection. The same object sits in the clients set and the socket-id index, so it
 * has to be changed in place, never copied.
 */
interface Client {
  socket: WebSocket;
  address: string;
  socketId: string;
  /** Subscribed channels, each with the access token that authorised it (null for public channels). */
  channels: Map<string, number | null>;
  /** Signatures handed out for this socket and not used yet: channel → access token. */
  grants: Map<string, number>;
  /**
   * Milliseconds. Set before a frame is parsed, so even a malformed one counts as a sign of life.
   */
  lastSeen: number;
}

/**
 * Two numbers joined by a dot, the form the pusher library demands before it signs. The upper
 * bound of randomInt is exclusive, so both halves stay between 1 and 2147483647.
 */
function newSocketId(): string {
  return `${crypto.randomInt(1, 2 ** 31)}.${crypto.randomInt(1, 2 ** 31)}`;
}

/**
 * timingSafeEqual throws on buffers of unequal length, hence the length test first. It compares
 * bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * An upgrade request normally carries just a path, which URL cannot parse without a base. The host
 * is a filler: callers use the path and the query.
 */
function parseUrl(raw: string | undefined): URL | null {
  try {
    return new URL(raw ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/**
 * An upgrade event brings a bare stream and no response object, so the HTTP answer is written by
 * hand.
 */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function logFailure(where: string, err: unknown): void {
  console.error(`realtime ${where} failed:`, err instanceof Error ? err.message : err);
}

/**
 * A small service speaking the Pusher Channels protocol (version 7) on the API's own
 * port, at /app/{key}, so pusher-js works against the local server unchanged.
 */
export class RealtimeHub {
  readonly pusher: Pusher;
  /**
   * With noServer the hub decides itself which upgrades to accept. Frames above 10240 bytes make
   * ws close the connection.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 10 * 1024 });
  private readonly clients = new Set<Client>();
  /**
   * Lets authorize find the connection, since it is given a socket id and no socket.
   */
  private readonly bySocketId = new Map<string, Client>();
  private readonly perAddress = new Map<string, number>();
  private readonly reaper: NodeJS.Timeout;

  constructor(
    private readonly credentials: PusherCredentials,
    private readonly trustProxy = false,
    private readonly tokenLive: TokenCheck = () => true,
  ) {
    this.pusher = new Pusher({ ...credentials, useTLS: false });
    // Drop connections that stopped pinging; pusher-js pings after activity_timeout of silence.
    this.reaper = setInterval(() => {
      // With a time of 1,000,000 ms the limit is 850,000: a client last heard at 849,999 is
      // closed, one at 850,000 stays.
      const limit = Date.now() - (ACTIVITY_TIMEOUT_S + 30) * 1000;
      for (const c of this.clients) if (c.lastSeen < limit) c.socket.close(4201, 'Pong reply not received');
      this.endLapsedSubscriptions();
    }, TOKEN_SWEEP_MS);
    // Keeps the timer from holding the process open once nothing else is running.
    this.reaper.unref();
  }

  /**
   * Ends the subscriptions whose token no longer holds, with the same error as a logout. Runs before
   * every event and on a timer, so an expired token neither hears events nor keeps its channel.
   */
  endLapsedSubscriptions(only?: (client: Client) => boolean): void {
    // Remembers answers for this call only: a token behind twenty channels is checked once, yet
    // the next call asks again because a token can lapse in between.
    const verdicts = new Map<number, boolean>();
    const live = (tokenId: number) => {
      let verdict = verdicts.get(tokenId);
      if (verdict === undefined) {
        verdict = this.tokenLive(tokenId);
        verdicts.set(tokenId, verdict);
      }
      return verdict;
    };
    for (const c of this.clients) {
      if (only && !only(c)) continue;
      // A Map allows the current entry to be deleted during iteration without skipping the ones
      // after it.
      for (const [channel, granted] of c.channels) {
        if (granted === null || live(granted)) continue;
        c.channels.delete(channel);
        this.error(c.socket, 4009, `Subscription to ${channel} ended: the session has expired`);
      }
      // Unused grants go without a message, as the client has no subscription to lose.
      for (const [channel, granted] of c.grants) if (!live(granted)) c.grants.delete(channel);
    }
  }

  /**
   * The authorisation answer pusher-js expects for a private channel. The grant is remembered with
   * the access token behind it, so that revoking the token ends the subscription.
   */
  authorize(socketId: string, channel: string, tokenId: number): Pusher.ChannelAuthResponse {
    const client = this.bySocketId.get(socketId);
    // At the cap of 200 a channel that already has a grant can still be renewed, since that
    // replaces an entry. For an unknown socket id nothing is stored, and the signature returned
    // below will not be enough to subscribe.
    if (client && (client.grants.has(channel) || client.grants.size < MAX_CHANNELS_PER_SOCKET * 2)) client.grants.set(channel, tokenId);
    return this.signature(socketId, channel);
  }

  private signature(socketId: string, channel: string): Pusher.ChannelAuthResponse {
    return this.pusher.authorizeChannel(socketId, channel);
  }

  /** Ends every subscription authorised with this access token (logout, password change, deletion). */
  revokeToken(tokenId: number): void {
    for (const c of this.clients) {
      // Without this, a signature handed out before the logout could still open its channel
      // afterwards.
      for (const [channel, granted] of c.grants) if (granted === tokenId) c.grants.delete(channel);
      for (const [channel, granted] of c.channels) {
        if (granted !== tokenId) continue;
        c.channels.delete(channel);
        this.error(c.socket, 4009, `Subscription to ${channel} ended: the session was closed`);
      }
    }
  }

  /** Serves the protocol on the server's upgrades; pages of origins the check refuses get 403. */
  attach(server: Server, acceptsOrigin: (origin: string | undefined, host: string | undefined) => boolean = () => true): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // An error event without a listener is thrown by Node, so a connection reset during the
      // handshake would otherwise stop the process.
      socket.on('error', () => socket.destroy());
      try {
        const url = parseUrl(req.url);
        // Both /app/abc and /app/abc/ give the key "abc"; /app/a/b is refused. The key itself is
        // compared in onConnection, where the client can be told through a protocol error.
        const match = url && /^\/app\/([^/]+)\/?$/.exec(url.pathname);
        if (!url || !match) {
          refuseUpgrade(socket, 400, 'Bad Request');
          return;
        }
        // A page elsewhere could otherwise hold this browser's connections up to the per-address cap.
        if (!acceptsOrigin(req.headers.origin, req.headers.host)) {
          refuseUpgrade(socket, 403, 'Forbidden');
          return;
        }
        const address = this.addressOf(req);
        // With 50 sockets open the 51st is refused. The count only rises in onConnection, after
        // the key and protocol are accepted.
        if ((this.perAddress.get(address) ?? 0) >= MAX_SOCKETS_PER_ADDRESS) {
          refuseUpgrade(socket, 429, 'Too Many Requests');
          return;
        }
        this.wss.handleUpgrade(req, socket, head, (ws) => {
          try {
            this.onConnection(ws, match[1], url, address);
          } catch (err) {
            // The socket speaks WebSocket by now, so an HTTP refusal would be unreadable; the
            // connection is cut instead.
            logFailure('connection', err);
            ws.terminate();
          }
        });
      } catch (err) {
        logFailure('upgrade', err);
        refuseUpgrade(socket, 400, 'Bad Request');
      }
    });
  }

  /**
   * The forwarded header counts only when trustProxy is set. Its first entry is used, so "a, b"
   * gives "a".
   */
  private addressOf(req: IncomingMessage): string {
    const forwarded = req.headers['x-forwarded-for'];
    if (this.trustProxy && typeof forwarded === 'string' && forwarded.trim()) return forwarded.split(',')[0].trim();
    return req.socket.remoteAddress ?? 'unknown';
  }

  /** Open connections from one address. */
  connectionsFrom(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }

  private send(socket: WebSocket, message: Record<string, unknown>): void {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  }

  /**
   * Only sends the message; a caller that wants the connection ended must close it too.
   */
  private error(socket: WebSocket, code: number | null, message: string): void {
    this.send(socket, { event: 'pusher:error', data: { code, message } });
  }

  private onConnection(socket: WebSocket, key: string, url: URL, address: string): void {
    // Both refusals return before the client is registered, so there is nothing to undo.
    if (key !== this.credentials.key) {
      this.error(socket, 4001, `App key ${key.slice(0, 40)} not in this cluster. Did you forget to specify the cluster?`);
      socket.close(4001, 'Unknown app key');
      return;
    }
    const protocol = Number(url.searchParams.get('protocol') ?? '7');
    if (!SUPPORTED_PROTOCOLS.has(protocol)) {
      this.error(socket, 4007, 'Unsupported protocol version');
      socket.close(4007, 'Unsupported protocol version');
      return;
    }
    const client: Client = { socket, address, socketId: newSocketId(), channels: new Map(), grants: new Map(), lastSeen: Date.now() };
    this.clients.add(client);
    this.bySocketId.set(client.socketId, client);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    socket.on('message', (raw) => {
      // A frame never stops the process: whatever goes wrong is answered as a protocol error.
      try {
        this.onMessage(client, raw);
      } catch (err) {
        logFailure('frame', err);
        this.error(socket, 4200, 'Internal error, please reconnect');
      }
    });
    // A failing socket emits both error and close. Set.delete returns false the second time, so
    // the address count drops once. The same test makes late events harmless after close() has
    // emptied the set.
    const forget = () => {
      if (!this.clients.delete(client)) return;
      this.bySocketId.delete(client.socketId);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    };
    socket.on('close', forget);
    socket.on('error', forget);
    this.send(socket, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
    });
  }

  private onMessage(client: Client, raw: RawData): void {
    client.lastSeen = Date.now();
    let message: { event?: unknown; data?: unknown; channel?: unknown };
    try {
      message = JSON.parse(raw.toString());
    } catch {
      this.error(client.socket, null, 'Invalid JSON');
      return;
    }
    if (typeof message !== 'object' || message === null || typeof message.event !== 'string') {
      this.error(client.socket, null, 'Invalid message: event expected');
      return;
    }
    let data = message.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // a text payload stays a text
      }
    }
    // Null, numbers and plain text become an empty object, so the handlers meet a missing field
    // rather than an exception.
    const fields = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;

    switch (message.event) {
      case 'pusher:ping':
        this.send(client.socket, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(client, fields);
        return;
      case 'pusher:unsubscribe':
        if (typeof fields.channel === 'string') client.channels.delete(fields.channel);
        return;
      default:
        if (message.event.startsWith('client-')) {
          this.error(client.socket, null, 'Client events are not enabled for this app');
        } else {
          this.error(client.socket, null, `Unsupported event: ${message.event.slice(0, 60)}`);
        }
    }
  }

  private subscribe(client: Client, fields: Record<string, unknown>): void {
    const channel = fields.channel;
    if (typeof channel !== 'string' || !/^[A-Za-z0-9_\-=@,.;]{1,164}$/.test(channel)) {
      this.error(client.socket, null, 'Invalid channel name');
      return;
    }
    // Has to precede the "private-" test, which these names would also pass.
    if (channel.startsWith('private-encrypted-')) {
      this.error(client.socket, 4009, 'Encrypted channels are not supported by this server');
      return;
    }
    if (channel.startsWith('presence-')) {
      this.error(client.socket, null, 'Presence channels are not supported by this server');
      return;
    }
    let tokenId: number | null = null;
    if (channel.startsWith('private-')) {
      const auth = typeof fields.auth === 'string' ? fields.auth : '';
      // The signature ties the request to this socket and channel, while the grant names the token
      // behind it. One without the other is refused.
      const expected = this.signature(client.socketId, channel).auth;
      const granted = client.grants.get(channel);
      if (!sameText(auth, expected) || granted === undefined) {
        this.error(client.socket, 4009, `Invalid signature for channel ${channel}`);
        return;
      }
      // The token may have lapsed since the grant was stored.
      if (!this.tokenLive(granted)) {
        client.grants.delete(channel);
        this.error(client.socket, 4009, `Subscription to ${channel} refused: the session has expired`);
        return;
      }
      tokenId = granted;
    }
    // A client holding 100 channels can still subscribe again to one of them, which replaces the
    // token behind it.
    if (!client.channels.has(channel) && client.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      this.error(client.socket, 4302, `Too many channels: at most ${MAX_CHANNELS_PER_SOCKET} per connection`);
      return;
    }
    client.channels.set(channel, tokenId);
    this.send(client.socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  /** Sends one event to every connection subscribed to the channel. */
  publish(channel: string, event: string, payload: unknown): void {
    // The filter picks the connections, not the channels: a subscriber of this channel has its
    // other subscriptions checked as well.
    this.endLapsedSubscriptions((c) => c.channels.has(channel));
    // Serialised once for every subscriber, however many there are.
    const frame = JSON.stringify({ event, channel, data: JSON.stringify(payload) });
    for (const c of this.clients) {
      if (c.channels.has(channel) && c.socket.readyState === WebSocket.OPEN) c.socket.send(frame);
    }
  }

  /**
   * Counts without a sweep and without looking at the socket state, so the number can exceed the
   * connections publish would reach.
   */
  subscriberCount(channel: string): number {
    let n = 0;
    for (const c of this.clients) if (c.channels.has(channel)) n += 1;
    return n;
  }

  close(): void {
    clearInterval(this.reaper);
    // terminate does not wait for a closing handshake, so shutdown cannot hang on a silent client.
    // The HTTP server given to attach is left running.
    for (const c of this.clients) c.socket.terminate();
    this.clients.clear();
    this.bySocketId.clear();
    this.perAddress.clear();
    this.wss.close();
  }
}

/**
 * The "private-" prefix is what makes subscribe demand a grant. User 7 gets "private-user.7".
 */
export const userChannel = (userId: number | string) => `private-user.${userId}`;
export const conversationChannel = (slug: string) => `private-conversation.${slug}`;
