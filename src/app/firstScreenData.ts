import type { InitialRoute } from './initialRoute';

/**
 * What a returning patient's first screen shows before the server answers, read from the device
 * while its code loads: the list then renders with its rows at once. Never fails; the screen
 * reads for itself whatever this could not.
 */
export function prepareFirstScreenData(route: InitialRoute, userId: unknown): Promise<void> {
  if (route !== 'PrescriptionsList' || (typeof userId !== 'number' && typeof userId !== 'string')) {
    return Promise.resolve();
  }
  // The start asks twice (as the code loads, and once the session is read): one read serves both.
  if (seeding?.userId !== userId) {
    // Loaded on demand: the data layer is not part of the first script.
    const done = import('@/services/prescriptions/storedListSeed')
      .then(({ seedStoredPrescriptions }) => seedStoredPrescriptions(userId))
      .catch(() => undefined);
    seeding = { userId, done };
  }
  return seeding.done;
}

let seeding: { userId: number | string; done: Promise<void> } | null = null;
