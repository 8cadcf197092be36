import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import type { DB } from '../db';
import { dropPushAddress, livePushDestinations, type PushDestinationRow } from '../queries/push';
import { type PushContent, pushContent } from './content';
import { acceptedEndpoint, endpointOrigin } from './endpoints';
import { type OutboxEntry, type PushOutbox, webPushMessage } from './outbox';
import type { VapidKeys } from './vapid';

/** The part of expo-server-sdk's client this service uses; tests give their own. */
export interface ExpoPushClient {
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  getPushNotificationReceiptsAsync(receiptIds: string[]): Promise<Record<string, ExpoPushReceipt>>;
}

export const ANDROID_CHANNEL_ID = 'pharmacy-answers';

/** expo-server-sdk's client, loaded on the first push (an ES module that most runs never need). */
export function expoServiceClient(accessToken?: string): ExpoPushClient {
  let client: Promise<ExpoPushClient> | null = null;
  const load = () =>
    (client ??= import('expo-server-sdk').then(({ Expo }) => new Expo(accessToken ? { accessToken } : {})));
  return {
    sendPushNotificationsAsync: async (messages) => (await load()).sendPushNotificationsAsync(messages),
    getPushNotificationReceiptsAsync: async (ids) => (await load()).getPushNotificationReceiptsAsync(ids),
  };
}

export interface PushSettings {
  /** Web Push keys; null turns Web Push off (the routes then refuse browser subscriptions). */
  vapid: VapidKeys | null;
  /** Expo's push service; null keeps Expo pushes in the outbox instead (the local environment). */
  expo: ExpoPushClient | null;
  outbox: PushOutbox;
  allowLoopbackEndpoints: boolean;
  /** Each call to a push service is given up after this long. */
  timeoutMs?: number;
  /** Waits before the retries of a send that failed for a passing reason (network, 429, 5xx). */
  retryDelaysMs?: readonly number[];
  /** When Expo's receipts are read after a send. */
  receiptDelayMs?: number;
  maxInFlight?: number;
  maxQueued?: number;
}

type Outcome = 'sent' | 'gone' | 'retry' | 'failed';

interface Job {
  label: string;
  attempt: number;
  run: () => Promise<Outcome>;
}

const DEFAULTS = { timeoutMs: 10_000, retryDelaysMs: [2_000, 15_000], receiptDelayMs: 15 * 60_000, maxInFlight: 8, maxQueued: 1_000 };
// A push about an answer is worth little a day later.
const TTL_S = 24 * 3600;
const MAX_RECEIPTS = 10_000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('push service timed out')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const passing = (status: number) => status === 429 || status >= 500;

/**
 * Sends a push to each of a patient's destinations when a notification is created. Nothing here runs inside the
 * request that raised the notification, and no failure of a push service reaches the server: each call is timed
 * out, passing failures are retried a bounded number of times, and the queue is bounded.
 */
export class PushService {
  private readonly settings: Required<PushSettings>;
  private readonly queue: Job[] = [];
  private inFlight = 0;
  private closed = false;
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Expo receipt id → token, read after `receiptDelayMs`. */
  private readonly receipts = new Map<string, string>();
  private receiptTimer: NodeJS.Timeout | null = null;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly db: DB,
    settings: PushSettings,
  ) {
    this.settings = { ...DEFAULTS, ...settings } as Required<PushSettings>;
  }

  get webPublicKey(): string | null {
    return this.settings.vapid?.publicKey ?? null;
  }

  get outbox(): PushOutbox {
    return this.settings.outbox;
  }

  acceptsEndpoint(endpoint: string): boolean {
    return acceptedEndpoint(endpoint, { allowLoopback: this.settings.allowLoopbackEndpoints });
  }

  /** Called as a notification is stored; returns at once. */
  notificationCreated(userId: number, notification: Parameters<typeof pushContent>[0]): void {
    if (this.closed) return;
    const content = pushContent(notification);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        this.fanOut(userId, content);
      } catch (err) {
        console.warn('Push: the destinations could not be read:', (err as Error).message);
      }
    }, 0);
    this.timers.add(timer);
  }

  /** Resolves when nothing is queued, running or waiting for a retry (tests, shutdown). */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.receiptTimer) clearTimeout(this.receiptTimer);
    this.queue.length = 0;
    this.wakeIdle();
  }

  private isIdle() {
    return this.queue.length === 0 && this.inFlight === 0 && this.timers.size === 0;
  }

  private wakeIdle() {
    if (!this.isIdle() && !this.closed) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const wake of waiters) wake();
  }

  private fanOut(userId: number, content: PushContent) {
    const destinations = livePushDestinations(this.db, userId);
    const expo = destinations.filter((d) => d.kind === 'expo');
    if (expo.length) this.enqueue(`Expo (${expo.length})`, () => this.sendExpo(userId, expo, content));
    for (const d of destinations) {
      if (d.kind !== 'web') continue;
      const entry = this.settings.outbox.add({ kind: 'web', to: endpointOrigin(d.address), user_id: userId, message: webPushMessage(content), status: 'pending' });
      this.enqueue(`Web Push to ${endpointOrigin(d.address)}`, () => this.sendWeb(d, content, entry));
    }
    this.wakeIdle();
  }

  private enqueue(label: string, run: () => Promise<Outcome>) {
    if (this.queue.length >= this.settings.maxQueued) {
      console.warn(`Push: queue full, ${label} dropped.`);
      return;
    }
    this.queue.push({ label, attempt: 0, run });
    this.pump();
  }

  private pump() {
    while (!this.closed && this.inFlight < this.settings.maxInFlight && this.queue.length) {
      const job = this.queue.shift()!;
      this.inFlight += 1;
      job
        .run()
        .catch((err: Error): Outcome => {
          console.warn(`Push: ${job.label} failed:`, err.message);
          return 'retry';
        })
        .then((outcome) => {
          this.inFlight -= 1;
          if (outcome === 'retry') this.retry(job);
          this.pump();
          this.wakeIdle();
        });
    }
  }

  private retry(job: Job) {
    const delay = this.settings.retryDelaysMs[job.attempt];
    if (delay === undefined || this.closed) {
      console.warn(`Push: ${job.label} given up after ${job.attempt + 1} tries.`);
      return;
    }
    job.attempt += 1;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.queue.length < this.settings.maxQueued) this.queue.push(job);
      this.pump();
      this.wakeIdle();
    }, delay);
    this.timers.add(timer);
  }

  private async sendWeb(d: PushDestinationRow, content: PushContent, entry: OutboxEntry | null): Promise<Outcome> {
    const vapid = this.settings.vapid;
    const mark = (status: OutboxEntry['status']) => {
      if (entry) entry.status = status;
    };
    if (!vapid || !d.p256dh || !d.auth || !this.acceptsEndpoint(d.address)) {
      mark('failed');
      return 'failed';
    }
    // Loaded on the first push: web-push is an ES module, and most runs never send one.
    const { generateRequestDetails } = await import('web-push');
    const request = generateRequestDetails({ endpoint: d.address, keys: { p256dh: d.p256dh, auth: d.auth } }, JSON.stringify(webPushMessage(content)), {
      vapidDetails: vapid,
      TTL: TTL_S,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    let status: number;
    try {
      const res = await fetch(request.endpoint, {
        method: request.method,
        headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
        body: request.body ? new Uint8Array(request.body) : null,
        // Never follow a push service somewhere else.
        redirect: 'manual',
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      status = res.status;
      await res.body?.cancel();
    } catch (err) {
      mark('failed');
      console.warn(`Push: Web Push to ${endpointOrigin(d.address)} failed:`, (err as Error).name === 'TimeoutError' ? 'no answer in time' : (err as Error).message);
      return 'retry';
    }
    if (status >= 200 && status < 300) {
      mark('sent');
      return 'sent';
    }
    if (status === 404 || status === 410) {
      // The browser dropped the subscription: it will never take a push again.
      dropPushAddress(this.db, d.address);
      mark('gone');
      return 'gone';
    }
    mark('failed');
    console.warn(`Push: Web Push to ${endpointOrigin(d.address)} answered ${status}.`);
    return passing(status) ? 'retry' : 'failed';
  }

  private async sendExpo(userId: number, destinations: PushDestinationRow[], content: PushContent): Promise<Outcome> {
    const messages: ExpoPushMessage[] = destinations.map((d) => ({
      to: d.address,
      title: content.title,
      body: content.body,
      data: { ...content.data },
      sound: 'default',
      priority: 'high',
      channelId: ANDROID_CHANNEL_ID,
      ttl: TTL_S,
    }));
    const client = this.settings.expo;
    if (!client) {
      for (const message of messages) this.settings.outbox.add({ kind: 'expo', to: String(message.to), user_id: userId, message, status: 'kept' });
      return 'sent';
    }
    const tickets = await withTimeout(client.sendPushNotificationsAsync(messages), this.settings.timeoutMs);
    let again = false;
    tickets.forEach((ticket, i) => {
      const token = destinations[i]?.address;
      if (!token) return;
      if (ticket.status === 'ok') {
        if (this.receipts.size < MAX_RECEIPTS) this.receipts.set(ticket.id, token);
      } else if (ticket.details?.error === 'DeviceNotRegistered') {
        dropPushAddress(this.db, token);
      } else if (ticket.details?.error === 'MessageRateExceeded') {
        again = true;
      } else {
        console.warn(`Push: Expo refused a push: ${ticket.details?.error ?? 'unknown error'}.`);
      }
    });
    this.scheduleReceipts();
    // Expo's client already retries its own rate limits; one more round only when a ticket asks for it.
    return again ? 'retry' : 'sent';
  }

  private scheduleReceipts() {
    if (this.receiptTimer || this.receipts.size === 0 || this.closed) return;
    this.receiptTimer = setTimeout(() => {
      this.receiptTimer = null;
      this.checkReceipts().catch((err: Error) => console.warn('Push: Expo receipts could not be read:', err.message));
    }, this.settings.receiptDelayMs);
    this.receiptTimer.unref();
  }

  /** Reads Expo's receipts for the pushes sent so far and drops the tokens of uninstalled apps. */
  async checkReceipts(): Promise<void> {
    const client = this.settings.expo;
    if (!client || this.receipts.size === 0) return;
    const batch = [...this.receipts.entries()].slice(0, 300);
    const answers = await withTimeout(client.getPushNotificationReceiptsAsync(batch.map(([id]) => id)), this.settings.timeoutMs);
    for (const [id, token] of batch) {
      const receipt = answers[id];
      // A receipt not ready yet is asked for again next round.
      if (!receipt) continue;
      this.receipts.delete(id);
      if (receipt.status === 'error') {
        if (receipt.details?.error === 'DeviceNotRegistered') dropPushAddress(this.db, token);
        else console.warn(`Push: Expo could not deliver a push: ${receipt.details?.error ?? 'unknown error'}.`);
      }
    }
    this.scheduleReceipts();
  }
}
