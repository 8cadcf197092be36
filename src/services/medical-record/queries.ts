import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import {
  loadCachedFirst,
  refusalOf,
  useRefetchOnScreenFocus,
  type SourceMarker,
  type Sourced,
} from '@/services/core/cachedQuery';
import { useConnectivity, type ConnectivityValue } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import { isServerUnreachable } from '@/services/core/failures';
import { failureOf, useAppQueryClient } from '@/services/core/queryClient';
import type { Navigator } from '@/services/core/serviceResult';
import { useSession } from '@/services/session/AuthProvider';

import {
  emptyMedicalRecord,
  isMedicalRecordEmpty,
  medicalRecordForForm,
  type MedicalRecord,
} from './medicalRecord';
import { fetchPatientMedicalRecord, loadMedicalRecordCache } from './medicalRecordService';

const medicalRecordKey = (userId: number | string | undefined) =>
  ['medical-record', userId ?? null] as const;

export type MedicalRecordView = {
  record: MedicalRecord;
  empty: boolean;
  /** The first load has not ended yet (the full-screen spinner). */
  firstLoad: boolean;
  /** The server's refusal, shown as a banner over the empty record. */
  errorText: string | null;
  source: SourceMarker;
  /** Resolves once the load has ended (a pull's spinner waits for it). */
  reload: () => Promise<void>;
};

const EMPTY = emptyMedicalRecord();

/** Where the record shown comes from, by the record screen's rules. */
function recordSource(data: Sourced<MedicalRecord> | undefined, error: unknown): SourceMarker {
  const failure = failureOf(error);
  if (failure && isServerUnreachable(failure)) {
    // No copy on the device: a record loaded live stays; otherwise nothing can show.
    return data?.source === null ? null : 'unavailable';
  }
  return data?.source ?? null;
}

/**
 * The patient's medical record: the server first, the device's copy when it cannot be
 * reached (at once while offline). Loads again on each return to the screen and whenever
 * the connectivity value changes while it shows.
 */
export function useMedicalRecord(navigation: Navigator): MedicalRecordView {
  const client = useAppQueryClient();
  const { user, isLoadingSession } = useSession();
  const isConnected = useConnectivity();
  const enabled = !isLoadingSession;

  const query = useQuery(
    {
      queryKey: medicalRecordKey(user?.id),
      enabled,
      queryFn: () =>
        loadCachedFirst({
          // The service keeps the device's copy itself.
          request: () => fetchPatientMedicalRecord(navigation),
          pick: (answer) => answer.record,
          readCopy: loadMedicalRecordCache,
        }),
    },
    client,
  );

  const { refetch } = query;
  const reload = useCallback(async () => {
    if (enabled) await refetch();
  }, [enabled, refetch]);
  useRefetchOnScreenFocus(reload);

  // Another connectivity value while the screen shows: the copy or the live record, anew. A
  // load still on its way is dropped, or the new one would wait for it (the copy with it).
  const focused = useIsFocused();
  const seenConnectivity = useRef(isConnected);
  const userId = user?.id;
  useEffect(() => {
    if (seenConnectivity.current === isConnected) return;
    seenConnectivity.current = isConnected;
    if (!focused || !enabled) return;
    void client.cancelQueries({ queryKey: medicalRecordKey(userId) }).then(() => refetch());
  }, [isConnected, focused, enabled, client, userId, refetch]);

  const refusal = query.isFetching ? null : refusalOf(query.error);
  const record = refusal ? EMPTY : (query.data?.value ?? EMPTY);
  return {
    record,
    empty: isMedicalRecordEmpty(record),
    firstLoad: query.isPending && !query.isError,
    errorText: refusal ? refusal.message || null : null,
    source: recordSource(query.data, query.error),
    reload,
  };
}

export type MedicalRecordFormLoad = {
  /** The record as the form edits it, once the server has given it. */
  loaded: MedicalRecord | null;
  /** The load has not ended yet (the full-screen spinner). */
  loading: boolean;
};

/**
 * The record for the edit form, asked once per opening of the form (not at all when it opens
 * offline, which says so); a refusal is told and leaves the form empty.
 */
export function useMedicalRecordForm(
  navigation: Navigator,
  isConnected: ConnectivityValue,
): MedicalRecordFormLoad {
  const client = useAppQueryClient();
  // The connectivity value the form opens with; later changes do not load it again.
  const [allowed] = useState(() => isConnected !== false);
  useEffect(() => {
    if (!allowed) checkInternetConnection(false);
  }, [allowed]);

  const { data, isPending } = useQuery(
    {
      queryKey: ['medical-record', 'form'],
      enabled: allowed,
      queryFn: () => fetchPatientMedicalRecord(navigation),
      staleTime: Infinity,
      gcTime: 0,
      refetchOnMount: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    client,
  );

  useEffect(() => {
    if (data && !data.success && data.message) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: data.message });
    }
  }, [data]);

  const loaded = useMemo(() => (data?.success ? medicalRecordForForm(data.record) : null), [data]);
  return { loaded, loading: allowed && isPending };
}
