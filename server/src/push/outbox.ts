import type { PushContent } from './content';

export interface OutboxEntry {
  kind: 'expo' | 'web';
  /** The Expo push token, or only the origin of a Web Push endpoint (the whole address works as a credential). */
  to: string;
  user_id: number;
  /** Exactly what the push service is (or, for Expo here, would be) given. */
  message: Record<string, unknown>;
  /** kept: held here instead of sent; sent, gone (the service dropped the address), failed, pending. */
  status: 'kept' | 'pending' | 'sent' | 'gone' | 'failed';
  created_at: string;
}

/** The local environment's record of the pushes it sends or would send, newest first, like the dev mailbox. */
export class PushOutbox {
  private readonly entries: OutboxEntry[] = [];

  constructor(private readonly keep: boolean) {}

  add(entry: Omit<OutboxEntry, 'created_at'>): OutboxEntry | null {
    if (!this.keep) return null;
    const kept = { ...entry, created_at: new Date().toISOString() };
    this.entries.unshift(kept);
    if (this.entries.length > 200) this.entries.length = 200;
    return kept;
  }

  list(userId?: number): OutboxEntry[] {
    return userId === undefined ? [...this.entries] : this.entries.filter((e) => e.user_id === userId);
  }
}

export const webPushMessage = (content: PushContent) => ({ title: content.title, body: content.body, data: content.data });
