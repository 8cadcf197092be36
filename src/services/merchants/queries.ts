import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  loadCachedFirst,
  refusalOf,
  sourceMarker,
  type SourceMarker,
} from '@/services/core/cachedQuery';
import { useConnectivity, type ConnectivityValue } from '@/services/core/connectivity';
import { getCurrentLocation } from '@/services/core/location';
import { failureOf, useAppQueryClient } from '@/services/core/queryClient';
import type { Navigator, ServiceFailure } from '@/services/core/serviceResult';

import { getDistanceKm } from './geography';
import {
  fetchMerchantProfile,
  fetchMerchantsFromAPI,
  getCachedMerchantProfile,
} from './merchantService';
import type { Merchant, MerchantProfile } from './types';

export const merchantProfileKey = (slug: string) => ['merchant-profile', slug] as const;
/** The network's pharmacies, the same for every patient. */
export const mapMerchantsKey = ['map-merchants'] as const;

export type MerchantProfileView = {
  profile: MerchantProfile | null;
  /** A load with nothing to show yet is under way. */
  loading: boolean;
  source: SourceMarker;
  /** The server's refusal text (a status below 500); the profile shown so far stays. */
  refusal: string | null;
  /** Kilometres from the patient, when both positions are known. */
  distance: number | null;
  reload: () => void;
  /** A pull: the page stays while `pulling` shows the wait. */
  pull: () => void;
  pulling: boolean;
  isConnected: ConnectivityValue;
};

function coordinatesOf(profile: MerchantProfile | null): [number, number] | null {
  const latitude = profile?.address?.latitude;
  const longitude = profile?.address?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return [latitude, longitude];
}

/**
 * A pharmacy's profile: the server first, the device's copy when it cannot be reached;
 * loads again by itself when the connection comes back over a copy or nothing.
 */
export function useMerchantProfile(
  slug: string | undefined,
  navigation: Navigator,
): MerchantProfileView {
  const client = useAppQueryClient();
  const isConnected = useConnectivity();
  const query = useQuery(
    {
      queryKey: merchantProfileKey(slug ?? ''),
      enabled: !!slug,
      // Each opening asks the server: the profile kept in memory shows meanwhile.
      refetchOnMount: 'always',
      queryFn: ({ signal }) =>
        loadCachedFirst({
          signal,
          // The service keeps the device's copy itself.
          request: () => fetchMerchantProfile(slug!, navigation),
          pick: (answer) => answer.merchant,
          readCopy: () => getCachedMerchantProfile(slug!),
        }),
    },
    client,
  );

  const profile = query.data?.value ?? null;
  const position = coordinatesOf(profile);
  const latitude = position?.[0] ?? null;
  const longitude = position?.[1] ?? null;
  const [distance, setDistance] = useState<number | null>(null);
  useEffect(() => {
    if (latitude === null || longitude === null) return;
    let current = true;
    getCurrentLocation().then(
      (here) => {
        if (!current || !here) return;
        setDistance(
          getDistanceKm(here.coords.latitude, here.coords.longitude, latitude, longitude),
        );
      },
      // No position: no distance, and no message.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [latitude, longitude]);

  const { refetch } = query;
  const reload = useCallback(() => {
    if (slug) void refetch();
  }, [slug, refetch]);
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(() => {
    if (!slug) return;
    setPulling(true);
    void refetch().finally(() => setPulling(false));
  }, [slug, refetch]);

  const refusal = refusalOf(query.error);
  return {
    profile,
    loading: !!slug && query.data === undefined && (query.isFetching || query.isPending),
    source: sourceMarker(query.data, false, query.error),
    refusal: refusal ? refusal.message : null,
    distance,
    reload,
    pull,
    pulling,
    isConnected,
  };
}

const NO_MERCHANTS: Merchant[] = [];

export type MapMerchantsView = {
  merchants: Merchant[];
  /** A load with nothing to show yet is under way. */
  loading: boolean;
  /** The last load got no answer at all (the "indisponibles" state when nothing shows). */
  failedOffline: boolean;
  reload: () => void;
};

/**
 * The pharmacies of the featured map. Nothing is kept on the device; a load without answer is
 * asked again when the connectivity value turns true. `onRefusal` hears each answered failure (the
 * screen's error toast).
 */
export function useMapMerchants(
  navigation: Navigator,
  { onRefusal }: { onRefusal?: (failure: ServiceFailure) => void } = {},
): MapMerchantsView {
  const client = useAppQueryClient();
  const refused = useRef(onRefusal);
  useEffect(() => {
    refused.current = onRefusal;
  }, [onRefusal]);

  const query = useQuery(
    {
      queryKey: mapMerchantsKey,
      // Each opening asks the server: the list kept in memory shows meanwhile.
      refetchOnMount: 'always',
      queryFn: async ({ signal }) => {
        try {
          return await loadCachedFirst({
            signal,
            request: () => fetchMerchantsFromAPI(navigation),
            pick: (answer) => answer.merchants,
          });
        } catch (error) {
          const failure = failureOf(error);
          if (failure && failure.status != null) refused.current?.(failure);
          throw error;
        }
      },
    },
    client,
  );

  const { data, error, isFetching, isPending, refetch } = query;
  const failure = failureOf(error);
  const failedOffline = !isFetching && !!error && failure?.status == null;
  const reload = useCallback(() => void refetch(), [refetch]);

  // The connectivity value turning true (from offline or undetermined) after a load without
  // answer: ask again.
  const isConnected = useConnectivity();
  const seenConnectivity = useRef(isConnected);
  useEffect(() => {
    const cameBack = isConnected === true && seenConnectivity.current !== true;
    seenConnectivity.current = isConnected;
    if (cameBack && failedOffline) reload();
  }, [isConnected, failedOffline, reload]);
  return {
    merchants: data?.value ?? NO_MERCHANTS,
    loading: data === undefined && (isFetching || isPending),
    failedOffline,
    reload,
  };
}
