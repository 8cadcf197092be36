import type { PushPermission } from '@/services/core/pushDevice.types';

/** What the patient answered on this device: the sheet's two buttons, or the switch. */
export type PushChoice = { choice: 'enabled' | 'later' | 'disabled'; at: string };

// "Plus tard" is taken at its word: the sheet comes back at most once a month.
export const ASK_AGAIN_AFTER_MS = 30 * 24 * 3600 * 1000;

export interface OfferFacts {
  choice: PushChoice | null;
  /** The server sends pushes (it answered the destinations route). */
  offered: boolean;
  supported: boolean;
  permission: PushPermission;
  now: number;
}

/** Whether the sheet asking about pushes shows after a publication. */
export function shouldAskForPush({ choice, offered, supported, permission, now }: OfferFacts): boolean {
  if (!offered || !supported || permission === 'blocked') return false;
  if (!choice) return true;
  if (choice.choice !== 'later') return false;
  const askedAt = Date.parse(choice.at);
  return Number.isNaN(askedAt) || now - askedAt >= ASK_AGAIN_AFTER_MS;
}

/** A stored choice, read as outside input: anything else counts as no answer yet. */
export function readPushChoice(value: unknown): PushChoice | null {
  const v = value as { choice?: unknown; at?: unknown } | null;
  if (!v || typeof v !== 'object') return null;
  if (v.choice !== 'enabled' && v.choice !== 'later' && v.choice !== 'disabled') return null;
  return { choice: v.choice, at: typeof v.at === 'string' ? v.at : '' };
}
