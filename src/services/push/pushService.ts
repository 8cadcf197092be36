import { apiClient, describeRequest } from '@/services/core/apiClient';
import { handleResponseError } from '@/services/core/failures';
import { getItem, setItem } from '@/services/core/localStore';
import { pushDevice } from '@/services/core/pushDevice';
import { type DeviceDestination, destinationAddress } from '@/services/core/pushDevice.types';
import { asRecord } from '@/services/core/readers';
import type { ServiceResult } from '@/services/core/serviceResult';
import { PUSH_CHOICES_KEY } from '@/services/core/storageKeys';

import { type PushChoice, readPushChoice, shouldAskForPush } from './pushRules';

export const PUSH_MESSAGES = {
  enabled: 'Vous serez prévenu des réponses des pharmacies.',
  disabled: 'Vous ne recevrez plus de notifications sur cet appareil.',
  unavailable: 'Les notifications ne sont pas disponibles sur cet appareil.',
  refused:
    'Les notifications sont bloquées pour Ozeli. Autorisez-les dans les réglages de votre appareil ou de votre navigateur, puis réessayez.',
} as const;

export type PushOffer = { offered: boolean; webPushKey: string | null };

const path = '/push-destinations';

// One answer per session: the server either has the routes or not (the network's API may not).
let offer: Promise<ServiceResult<PushOffer>> | null = null;

/** Whether the server sends pushes; a 404 means it does not, and nothing asks about them. */
export function getPushOffer(): Promise<ServiceResult<PushOffer>> {
  offer ??= apiClient.get(path).then(
    ({ data }): ServiceResult<PushOffer> => {
      const body = asRecord(data);
      const key = typeof body.web_push_public_key === 'string' && body.web_push_public_key ? body.web_push_public_key : null;
      return { success: true, offered: true, webPushKey: key };
    },
    async (error: unknown): Promise<ServiceResult<PushOffer>> => {
      const failure = await handleResponseError(error);
      if (failure.status === 404) return { success: true, offered: false, webPushKey: null };
      // Asked again next time: no answer is not a "no".
      offer = null;
      console.warn('Push offer request failed:', describeRequest(error));
      return failure;
    },
  );
  return offer;
}

/** A new session asks the server again (another account, another server). */
export function forgetPushOffer(): void {
  offer = null;
}

export async function registerPushDestination(destination: DeviceDestination): Promise<ServiceResult> {
  try {
    await apiClient.post(path, destination);
    return { success: true };
  } catch (error) {
    console.warn('Push destination not saved:', describeRequest(error));
    return handleResponseError(error);
  }
}

export async function removePushDestination(destination: DeviceDestination): Promise<ServiceResult> {
  const address = destinationAddress(destination);
  try {
    await apiClient.delete(path, { data: destination.type === 'expo' ? { token: address } : { endpoint: address } });
    return { success: true };
  } catch (error) {
    console.warn('Push destination not removed:', describeRequest(error));
    return handleResponseError(error);
  }
}

type Choices = Record<string, PushChoice>;

async function readChoices(): Promise<Choices> {
  try {
    const parsed = JSON.parse((await getItem(PUSH_CHOICES_KEY)) ?? '{}') as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Choices) : {};
  } catch {
    return {};
  }
}

/** This patient's answer on this device; another patient on the same device is asked for theirs. */
export async function loadPushChoice(userId: string | number): Promise<PushChoice | null> {
  return readPushChoice((await readChoices())[String(userId)]);
}

export async function savePushChoice(userId: string | number, choice: PushChoice['choice'], now = new Date()): Promise<void> {
  const choices = await readChoices();
  choices[String(userId)] = { choice, at: now.toISOString() };
  try {
    await setItem(PUSH_CHOICES_KEY, JSON.stringify(choices));
  } catch (error) {
    console.warn('Push choice not stored:', error instanceof Error ? error.name : 'store');
  }
}

/** Turns pushes on from the patient's tap: the permission prompt, then the server. */
export async function enablePush(userId: string | number): Promise<ServiceResult> {
  const known = await getPushOffer();
  if (!known.success) return known;
  if (!known.offered || !pushDevice.supported()) return { success: false, message: PUSH_MESSAGES.unavailable };
  let destination: DeviceDestination | null;
  try {
    destination = await pushDevice.subscribe(known.webPushKey);
  } catch (error) {
    console.warn('Push subscription failed:', error instanceof Error ? error.name : 'device');
    return { success: false, message: PUSH_MESSAGES.unavailable };
  }
  if (!destination) {
    const blocked = (await pushDevice.permission()) !== 'granted';
    return { success: false, message: blocked ? PUSH_MESSAGES.refused : PUSH_MESSAGES.unavailable };
  }
  const saved = await registerPushDestination(destination);
  if (!saved.success) return saved;
  await savePushChoice(userId, 'enabled');
  return { success: true, message: PUSH_MESSAGES.enabled };
}

/** Turns pushes off on this device: the server forgets it and the platform stops it. */
export async function disablePush(userId: string | number): Promise<ServiceResult> {
  const known = await getPushOffer();
  const destination = known.success ? await pushDevice.current(known.webPushKey).catch(() => null) : null;
  if (destination) {
    const removed = await removePushDestination(destination);
    if (!removed.success) return removed;
  }
  await pushDevice.unsubscribe().catch(() => undefined);
  await savePushChoice(userId, 'disabled');
  return { success: true, message: PUSH_MESSAGES.disabled };
}

/** "Plus tard": nothing is asked of the platform, and the sheet waits a month. */
export function postponePush(userId: string | number): Promise<void> {
  return savePushChoice(userId, 'later');
}

/**
 * At each session start, a patient who turned pushes on sends this device's current destination again: a phone's
 * token may have changed, and the server forgets a device when its session ends. Never asks for anything.
 */
export async function refreshPushRegistration(userId: string | number): Promise<void> {
  if ((await loadPushChoice(userId))?.choice !== 'enabled' || !pushDevice.supported()) return;
  const known = await getPushOffer();
  if (!known.success || !known.offered) return;
  // Granted already, so this asks nothing.
  if ((await pushDevice.permission()) !== 'granted') return;
  const destination = await pushDevice.subscribe(known.webPushKey).catch(() => null);
  if (destination) await registerPushDestination(destination);
}

// A logout on a slow network must not wait long for this: the server drops the session's destinations anyway.
const RELEASE_TIMEOUT_MS = 4000;

/**
 * When the session ends: before a logout (`tellServer`), the server forgets this device; after an account deletion
 * it has forgotten it already. The browser's subscription ends too.
 */
export async function releasePushOnSignOut({ tellServer }: { tellServer: boolean }): Promise<void> {
  const known = offer;
  forgetPushOffer();
  if (!pushDevice.supported() || !known) return;
  const answer = await known;
  if (!answer.success || !answer.offered) return;
  const destination = await pushDevice.current(answer.webPushKey).catch(() => null);
  if (destination && tellServer) {
    const timeout = new Promise((resolve) => setTimeout(resolve, RELEASE_TIMEOUT_MS));
    await Promise.race([removePushDestination(destination), timeout]);
  }
  await pushDevice.unsubscribe().catch(() => undefined);
}

export type PushSetting = { available: boolean; enabled: boolean };

/** What the switch shows: whether pushes can be had here, and whether this patient has them on. */
export async function loadPushSetting(userId: string | number): Promise<PushSetting> {
  if (!pushDevice.supported()) return { available: false, enabled: false };
  const known = await getPushOffer();
  if (!known.success || !known.offered) return { available: false, enabled: false };
  const [choice, permission] = await Promise.all([loadPushChoice(userId), pushDevice.permission().catch(() => 'blocked' as const)]);
  return { available: true, enabled: choice?.choice === 'enabled' && permission === 'granted' };
}

/** Whether this patient should be asked now, from the stored choice, the server and the device. */
export async function shouldAskNow(userId: string | number, now = Date.now()): Promise<boolean> {
  if (!pushDevice.supported()) return false;
  const [choice, known, permission] = await Promise.all([
    loadPushChoice(userId),
    getPushOffer(),
    pushDevice.permission().catch(() => 'blocked' as const),
  ]);
  return shouldAskForPush({ choice, offered: known.success && known.offered, supported: true, permission, now });
}

/** Sends the new destination when the platform replaces this device's, for a patient who has pushes on. */
export function followDestinationChanges(userId: string | number): () => void {
  return pushDevice.onChange((destination) => {
    void loadPushChoice(userId).then((choice) => {
      if (choice?.choice === 'enabled') void registerPushDestination(destination);
    });
  });
}
