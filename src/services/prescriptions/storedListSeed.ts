import type { QueryClient } from '@tanstack/react-query';

import { seedStoredCopy } from '@/services/core/cachedQuery';
import { getAppQueryClient } from '@/services/core/queryClient';

import { loadPrescriptionsCache } from './prescriptionCache';
import { prescriptionKeys } from './queries';

// Its own module, loaded with import() at start: on the web that makes it a chunk of its own,
// whose loading brings the code the screens share along with it.

/**
 * Reads a returning patient's stored list before the list mounts, so that its first render
 * already has the rows (the copy the list would read itself, under the same patient's key).
 */
export function seedStoredPrescriptions(
  userId: number | string,
  client: QueryClient = getAppQueryClient(),
): Promise<void> {
  return seedStoredCopy(client, prescriptionKeys.list(userId), () =>
    loadPrescriptionsCache(userId),
  );
}
