import { getItem, removeItem, setItem } from '@/services/core/localStore';

export const OFFLINE_ATTEMPT_KEY = 'offline_submission_attempt';

/**
 * The editor's last submission refused for want of a network, remembered (here and in the local
 * store, so a reload keeps it) until the patient answers the back-online offer or sends it.
 * One attempt is offered once: answering it forgets it, and only a new offline attempt brings the
 * offer back.
 */
let attempt: number | null = null;
const listeners = new Set<() => void>();

function publish(next: number | null) {
  if (attempt === next) return;
  attempt = next;
  listeners.forEach((listener) => listener());
}

export function subscribeOfflineAttempt(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Screens that make the offer themselves, in a sheet the app-wide banner cannot show above.
let holds = 0;

/** While held, the offer belongs to the screen that holds it; returns the release. */
export function holdOfflineOffer(): () => void {
  holds += 1;
  listeners.forEach((listener) => listener());
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    listeners.forEach((listener) => listener());
  };
}

export function isOfflineOfferHeld(): boolean {
  return holds > 0;
}

/** The pending attempt's id, or null when there is nothing to offer. */
export function getOfflineAttempt(): number | null {
  return attempt;
}

export async function rememberOfflineAttempt(now: number = Date.now()): Promise<void> {
  // Ids only grow, so a new attempt never takes the id of one already answered.
  publish(Math.max(now, (attempt ?? 0) + 1));
  try {
    await setItem(OFFLINE_ATTEMPT_KEY, String(attempt));
  } catch {
    // Kept in memory for this run at least.
  }
}

/** Forgets the attempt: answered ("Envoyer" or "Plus tard"), sent from the editor, or signed out. */
export async function forgetOfflineAttempt(): Promise<void> {
  publish(null);
  try {
    await removeItem(OFFLINE_ATTEMPT_KEY);
  } catch {
    // Nothing to offer in this run either way.
  }
}

/** Reads an attempt left by an earlier run, unless one was made since. */
export async function restoreOfflineAttempt(): Promise<void> {
  try {
    const stored = Number(await getItem(OFFLINE_ATTEMPT_KEY));
    if (attempt === null && Number.isFinite(stored) && stored > 0) publish(stored);
  } catch {
    // An unreadable store offers nothing.
  }
}
