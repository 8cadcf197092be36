import { pushDevice } from '@/services/core/pushDevice';

import { getPushOffer, loadPushChoice } from './pushService';
import { shouldAskForPush } from './pushRules';

type Listener = () => void;
const listeners = new Set<Listener>();

/** The host of the sheet listens here; returns the unsubscribe. */
export function onPushPromptWanted(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A publication went out: the moment a patient sees why pushes help. The host decides whether to ask. */
export function publicationSucceeded(): void {
  for (const listener of listeners) listener();
}

/** Whether this patient should be asked now, from the stored choice, the server and the device. */
export async function shouldAskNow(userId: string | number, now = Date.now()): Promise<boolean> {
  if (!pushDevice.supported()) return false;
  const [choice, offer, permission] = await Promise.all([
    loadPushChoice(userId),
    getPushOffer(),
    pushDevice.permission().catch(() => 'blocked' as const),
  ]);
  return shouldAskForPush({ choice, offered: offer.success && offer.offered, supported: true, permission, now });
}
