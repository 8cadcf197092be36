import { useFocusEffect } from '@react-navigation/native';
import { onlineManager, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { isServerUnreachable } from './failures';
import {
  failureOf,
  OFFLINE_FAILURE,
  ServiceResultError,
  UNUSED_KEPT_MS,
  useAppQueryClient,
} from './queryClient';
import { onRealtime, onRealtimeReconnect } from './realtime';
import type { ServiceFailure, ServiceResult } from './serviceResult';

/** none: live data; "from-cache": the device's copy; "unavailable": nothing to show. */
export type SourceMarker = 'from-cache' | 'unavailable' | null;

/** A query's answer and where it came from. */
export type Sourced<T> = { value: T; source: 'from-cache' | null };

export type CachedFirstLoad<R extends object, T> = {
  /** The one service call; skipped while the device is offline. */
  request: () => Promise<ServiceResult<R>>;
  /** What the screens keep of a success; none counts as no answer. */
  pick: (success: R) => T | null | undefined;
  /** The device's copy, read when the server cannot be reached. */
  readCopy?: () => Promise<T | null | undefined>;
  /** Keeps a live answer on the device (when the service does not already). */
  writeCopy?: (value: T) => Promise<void> | void;
  /** The query's signal: an answer set aside for a newer one is not kept on the device. */
  signal?: AbortSignal;
};

/**
 * One load, the server first: a success is live (and kept on the device); a failure without
 * status or of 500 and above gives the device's copy when there is one; anything else is thrown
 * as a ServiceResultError carrying the result, so a refusal stays a refusal.
 */
export async function loadCachedFirst<R extends object, T>({
  request,
  pick,
  readCopy,
  writeCopy,
  signal,
}: CachedFirstLoad<R, T>): Promise<Sourced<T>> {
  const result = onlineManager.isOnline() ? await request() : OFFLINE_FAILURE;
  let failure: ServiceFailure;
  if (result.success) {
    const value = pick(result);
    if (value != null) {
      if (writeCopy && !signal?.aborted) {
        void Promise.resolve(writeCopy(value)).catch(() => undefined);
      }
      return { value, source: null };
    }
    failure = { ...OFFLINE_FAILURE, message: result.message ?? OFFLINE_FAILURE.message };
  } else {
    failure = result;
  }
  if (isServerUnreachable(failure) && readCopy) {
    const copy = await readCopy().catch(() => null);
    if (copy != null) return { value: copy, source: 'from-cache' };
  }
  throw new ServiceResultError(failure);
}

/** The source marker of a query: its data's, or "unavailable" when nothing could be shown. */
export function sourceMarker(
  data: Sourced<unknown> | undefined,
  isPlaceholderData: boolean,
  error: unknown,
): SourceMarker {
  if (data && !isPlaceholderData) return data.source;
  const failure = failureOf(error);
  return failure && isServerUnreachable(failure) ? 'unavailable' : null;
}

/** The last failure when it was a refusal (a status below 500), else none. */
export function refusalOf(error: unknown): ServiceFailure | null {
  const failure = failureOf(error);
  return failure && !isServerUnreachable(failure) ? failure : null;
}

const storedCopyKey = (queryKey: QueryKey): QueryKey => [...queryKey, 'stored-copy'];

/**
 * Reads the device's copy ahead of the screen that shows it, where that screen's
 * `useStoredCopy` finds it on its first render: the copy comes with the screen instead of a
 * render later. A copy already read is kept; no copy leaves the screen to read for itself.
 */
export async function seedStoredCopy<T>(
  client: QueryClient,
  queryKey: QueryKey,
  read: () => Promise<T | null | undefined>,
): Promise<void> {
  const key = storedCopyKey(queryKey);
  if (client.getQueryData(key) !== undefined) return;
  const copy = await read().catch(() => null);
  if (copy != null && client.getQueryData(key) === undefined) client.setQueryData(key, copy);
}

/**
 * The device's copy read once, to show while the first answer is on its way. Kept as its own
 * query so that it never replaces an answer: it only feeds the main query's placeholder.
 */
export function useStoredCopy<T>(
  queryKey: QueryKey,
  read: () => Promise<T | null | undefined>,
  enabled: boolean,
): T | undefined {
  const client = useAppQueryClient();
  const { data } = useQuery(
    {
      queryKey: storedCopyKey(queryKey),
      queryFn: async () => (await read().catch(() => null)) ?? null,
      enabled,
      staleTime: Infinity,
      gcTime: UNUSED_KEPT_MS,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    client,
  );
  return data ?? undefined;
}

/**
 * Runs `refetch` each time the screen regains navigation focus after its first, as when the
 * patient comes back from a screen opened from it.
 */
export function useRefetchOnScreenFocus(refetch: () => void): void {
  const latest = useRef(refetch);
  useEffect(() => {
    latest.current = refetch;
  }, [refetch]);
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedOnce.current) latest.current();
      focusedOnce.current = true;
    }, []),
  );
}

/** Runs `react` on each realtime event of that name while the screen exists. */
export function useRealtimeEvent(eventName: string, react: (payload: unknown) => void): void {
  const latest = useRef(react);
  useEffect(() => {
    latest.current = react;
  }, [react]);
  useEffect(() => onRealtime(eventName, (payload) => latest.current(payload)), [eventName]);
}

/** Runs `react` each time realtime comes back after a cut (events of the gap are lost). */
export function useRealtimeReconnect(react: () => void): void {
  const latest = useRef(react);
  useEffect(() => {
    latest.current = react;
  }, [react]);
  useEffect(() => onRealtimeReconnect(() => latest.current()), []);
}
