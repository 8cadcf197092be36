import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';

import type { ConnectivityValue } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import { setItem } from '@/services/core/localStore';
import { useAppQueryClient } from '@/services/core/queryClient';
import type { Navigator } from '@/services/core/serviceResult';
import { USER_KEY } from '@/services/core/storageKeys';
import { useSession } from '@/services/session/AuthProvider';

import { getCities, getProfile, type City } from './accountService';

/** Asked once per opening of the screen: never kept, never refetched on focus or reconnection. */
const ONCE_PER_OPENING = {
  staleTime: Infinity,
  gcTime: 0,
  refetchOnMount: 'always',
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/**
 * The patient's profile asked anew when the screen opens (unless it opens offline, which says
 * so): the fresh user goes to the session and the device. True while the answer is on its way.
 */
export function useProfileRefresh(navigation: Navigator, isConnected: ConnectivityValue): boolean {
  const client = useAppQueryClient();
  const { setUser } = useSession();
  // The connectivity value the screen opens with; later changes do not ask again.
  const [allowed] = useState(() => isConnected !== false);
  useEffect(() => {
    if (!allowed) checkInternetConnection(false);
  }, [allowed]);

  const { data, isFetching } = useQuery(
    {
      queryKey: ['account', 'profile-refresh'],
      enabled: allowed,
      queryFn: async ({ signal }) => {
        const result = await getProfile(navigation);
        if (!result.success || !result.user) return null;
        if (!signal.aborted) {
          // getProfile has already kept it; the screen shows the fresh user either way.
          await setItem(USER_KEY, JSON.stringify(result.user)).catch(() => undefined);
        }
        return result.user;
      },
      ...ONCE_PER_OPENING,
    },
    client,
  );

  useEffect(() => {
    if (data) setUser(data);
  }, [data, setUser]);

  return isFetching;
}

export type CitiesView = { cities: City[]; loading: boolean };

/** The cities a patient can live in, asked once per opening of the form; a failure says so. */
export function useCities(navigation: Navigator): CitiesView {
  const client = useAppQueryClient();
  const { data, isPending } = useQuery(
    {
      queryKey: ['account', 'cities'],
      queryFn: () => getCities(navigation),
      ...ONCE_PER_OPENING,
    },
    client,
  );

  useEffect(() => {
    if (!data || (data.success && Array.isArray(data.cities))) return;
    Toast.show({
      type: 'error',
      text1: 'Erreur',
      text2: data.message || 'Impossible de charger les villes',
    });
  }, [data]);

  const cities = data?.success && Array.isArray(data.cities) ? data.cities : NO_CITIES;
  return { cities, loading: isPending };
}

const NO_CITIES: City[] = [];
