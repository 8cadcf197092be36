import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { getQuickPosition } from '@/services/core/location';
import { ServiceResultError, useAppQueryClient } from '@/services/core/queryClient';
import type { Navigator, ServiceFailure } from '@/services/core/serviceResult';

import { getProductAvailability, type AvailabilityEntry } from './productService';

/** Stock is public: one key per product, whoever asks. */
export const productAvailabilityKey = (slug: string) => ['products', 'availability', slug] as const;

type Availability = { merchants: AvailabilityEntry[]; hasPosition: boolean };

export type ProductAvailabilityView = {
  /** The pharmacies of the last answer, in its order; kept when a reload fails. */
  entries: AvailabilityEntry[];
  /** The entries shown were asked with the patient's position (sorted nearest first). */
  hasPosition: boolean;
  refreshing: boolean;
  reload: () => void;
};

/**
 * Where a product is in stock: asked with the patient's quick position each time the screen
 * opens and on each reload, never on its own (each answer depends on where the patient is).
 * `onFailure` hears each failed load (the screen's error toast).
 */
export function useProductAvailability(
  slug: string,
  navigation: Navigator,
  { onFailure }: { onFailure?: (failure: ServiceFailure) => void } = {},
): ProductAvailabilityView {
  const client = useAppQueryClient();
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  }, [onFailure]);

  const query = useQuery(
    {
      queryKey: productAvailabilityKey(slug),
      queryFn: async ({ signal }): Promise<Availability> => {
        const position = await getQuickPosition();
        const result = await getProductAvailability(slug, position, navigation);
        if (result.success) return { merchants: result.merchants, hasPosition: position !== null };
        if (!signal.aborted) failed.current?.(result);
        throw new ServiceResultError(result);
      },
      // Asked anew on every opening; the last answer shows meanwhile.
      staleTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    client,
  );

  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return {
    entries: query.data?.merchants ?? [],
    hasPosition: query.data?.hasPosition ?? true,
    refreshing: query.isFetching,
    reload,
  };
}
