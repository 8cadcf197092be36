import {
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import {
  loadCachedFirst,
  refusalOf,
  sourceMarker,
  useRealtimeEvent,
  useRealtimeReconnect,
  useRefetchOnScreenFocus,
  useStoredCopy,
  type SourceMarker,
  type Sourced,
} from '@/services/core/cachedQuery';
import { isServerUnreachable } from '@/services/core/failures';
import { failureOf, useAppQueryClient } from '@/services/core/queryClient';
import type { Navigator, ServiceFailure } from '@/services/core/serviceResult';
import { useSession } from '@/services/session/AuthProvider';

import {
  cachePrescriptionDetail,
  getCachedPrescription,
  loadPrescriptionsCache,
  savePrescriptionsCache,
} from './prescriptionCache';
import {
  appendPage,
  filterPrescriptions,
  notificationOrderReference,
  paginationOrStart,
} from './prescriptionList';
import type { Pagination, Prescription } from './prescriptionModel';
import { fetchPrescriptionsFromAPI, getSpecificPrescription } from './prescriptionService';

type UserId = number | string | undefined;

/** Query keys, per patient: another patient's data is never under the same key. */
export const prescriptionKeys = {
  all: (userId: UserId) => ['prescriptions', userId ?? null] as const,
  list: (userId: UserId) => ['prescriptions', userId ?? null, 'list'] as const,
  detail: (userId: UserId, reference: string) =>
    ['prescriptions', userId ?? null, 'detail', reference] as const,
};

/**
 * Asks the server again now. The library joins a first load still on its way instead of
 * asking anew, and that answer may predate what made us ask: set it aside first.
 */
async function refetchNewest(
  client: QueryClient,
  queryKey: QueryKey,
  refetch: () => Promise<unknown>,
): Promise<void> {
  if (client.getQueryData(queryKey) === undefined && client.isFetching({ queryKey, exact: true })) {
    await client.cancelQueries({ queryKey, exact: true });
  }
  await refetch();
}

export type PrescriptionsPage = { orders: Prescription[]; pagination: Pagination };
type ListData = InfiniteData<Sourced<PrescriptionsPage>, number>;

function lastPagination(data: ListData | undefined): Pagination {
  const pages = data?.pages ?? [];
  return paginationOrStart(pages[pages.length - 1]?.value.pagination);
}

/** Loaded pages as one list, each prescription once, in the order the pages came. */
export function rowsOf(data: ListData | undefined): Prescription[] {
  return (data?.pages ?? []).reduce<Prescription[]>(
    (rows, page, index) => (index === 0 ? page.value.orders : appendPage(rows, page.value.orders)),
    [],
  );
}

export type PrescriptionsView = {
  /** Every loaded prescription (what the search looks through). */
  prescriptions: Prescription[];
  /** The loaded prescriptions of the chosen filter. */
  shown: Prescription[];
  /** The page record of the last loaded page. */
  pagination: Pagination;
  hasMore: boolean;
  /** The first page is loading (the pull-to-refresh spinner; the skeleton when nothing shows). */
  refreshing: boolean;
  /** "Charger plus" is under way. */
  loadingMore: boolean;
  /** The server could not be reached: what shows is the device's copy, or nothing. */
  loadFailed: boolean;
  /** A first answer (or failure) came: from then on the list stays, empty or not. */
  firstLoadEnded: boolean;
  /** Loads the first page again, keeping the rows on screen until it answers. */
  reload: () => void;
  /** The same, settled when the answer is in (a pull's spinner waits for it). */
  refresh: () => Promise<void>;
  /** "Charger plus": the next page, merged after the loaded ones. */
  loadMore: () => void;
};

/**
 * The prescriptions list: the device's copy first, then the server's pages ("Charger plus"
 * appends). Reloads the first page on a notification about a prescription and when realtime
 * comes back; on coming back to the screen while only the first page is loaded; on reconnection.
 */
export function usePrescriptions(
  navigation: Navigator,
  { filter = 'all' }: { filter?: string } = {},
): PrescriptionsView {
  const client = useAppQueryClient();
  const { user, token, isLoadingSession } = useSession();
  const userId = user?.id;
  const enabled = !isLoadingSession && !!user && !!token && userId !== undefined;
  const queryKey = useMemo(() => prescriptionKeys.list(userId), [userId]);

  const stored = useStoredCopy(queryKey, () => loadPrescriptionsCache(userId), enabled);

  const query = useInfiniteQuery(
    {
      queryKey,
      enabled,
      // Each showing asks the server: a prescription made or sent meanwhile must be there.
      refetchOnMount: 'always',
      initialPageParam: 1,
      queryFn: ({ pageParam, signal }) => {
        const first = pageParam <= 1;
        return loadCachedFirst({
          signal,
          request: () => fetchPrescriptionsFromAPI(navigation, pageParam),
          pick: (answer) => ({
            orders: answer.orders,
            pagination: paginationOrStart(answer.pagination),
          }),
          readCopy: first
            ? async () => {
                const cache = await loadPrescriptionsCache(userId);
                return (
                  cache && { orders: cache.orders, pagination: paginationOrStart(cache.pagination) }
                );
              }
            : undefined,
          writeCopy: first
            ? (page) => savePrescriptionsCache(userId, page.orders, page.pagination)
            : undefined,
        });
      },
      getNextPageParam: (last) => {
        const { current_page, last_page } = last.value.pagination;
        return current_page < last_page ? current_page + 1 : undefined;
      },
      placeholderData: stored
        ? {
            pages: [
              {
                value: { orders: stored.orders, pagination: paginationOrStart(stored.pagination) },
                source: 'from-cache' as const,
              },
            ],
            pageParams: [1],
          }
        : undefined,
    },
    client,
  );

  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage, isFetching } = query;
  const data = query.data;

  /** Only the first page again: later pages go, as a fresh list would have them. */
  const refresh = useCallback(async () => {
    if (!enabled) return;
    client.setQueryData<ListData>(queryKey, (current) =>
      current && current.pages.length > 1
        ? { pages: current.pages.slice(0, 1), pageParams: current.pageParams.slice(0, 1) }
        : current,
    );
    await refetchNewest(client, queryKey, refetch);
  }, [client, enabled, queryKey, refetch]);
  const reload = useCallback(() => void refresh(), [refresh]);

  useRefetchOnScreenFocus(
    useCallback(() => {
      const pages = client.getQueryData<ListData>(queryKey)?.pages.length ?? 0;
      if (enabled && pages <= 1) void refetch();
    }, [client, enabled, queryKey, refetch]),
  );
  useRealtimeEvent('notification.created', (payload) => {
    if (!notificationOrderReference(payload)) return;
    // Prescriptions kept but not on screen are stale now; the one shown reloads itself.
    void client.invalidateQueries({ queryKey: prescriptionKeys.all(userId), refetchType: 'none' });
    reload();
  });
  useRealtimeReconnect(reload);

  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);

  const prescriptions = useMemo(() => rowsOf(data), [data]);
  const shown = useMemo(() => filterPrescriptions(prescriptions, filter), [prescriptions, filter]);
  const pagination = lastPagination(data);
  const firstPageFailed = !query.isPlaceholderData && data?.pages[0]?.source === 'from-cache';
  const failure = failureOf(query.error);
  const loadFailed = firstPageFailed || (!!failure && isServerUnreachable(failure) && !isFetching);

  return {
    prescriptions,
    shown,
    pagination,
    hasMore: pagination.current_page < pagination.last_page,
    refreshing: isFetching && !isFetchingNextPage,
    loadingMore: isFetchingNextPage,
    loadFailed,
    firstLoadEnded: query.isFetched,
    reload,
    refresh,
    loadMore,
  };
}

export type PrescriptionView = {
  /** The live prescription, else the device's copy, else the placeholder given. */
  prescription: Prescription;
  /** A full load is under way: nothing but the placeholder to show. */
  loading: boolean;
  source: SourceMarker;
  /** The last refusal (a status below 500), which changes nothing on screen. */
  refusal: ServiceFailure | null;
  /** A full load ("Réessayer" on the failure card): the loading view until the answer. */
  reload: () => void;
  /** A quiet load (a pull, a notification): what shows stays until the answer. */
  refresh: () => Promise<void>;
  /** What an action on the prescription put in place (a cancellation, a conflict's answer). */
  replacePrescription: (next: Prescription) => void;
};

/**
 * One prescription: the server first, the device's copy (details cache, else the list's)
 * when it cannot be reached. Reloads quietly on every notification, when realtime comes
 * back, on coming back to the screen and on reconnection.
 */
export function usePrescription(
  reference: string,
  navigation: Navigator,
  placeholder: Prescription,
): PrescriptionView {
  const client = useAppQueryClient();
  const { user, isLoadingSession } = useSession();
  const userId = user?.id;
  const enabled = !isLoadingSession && reference !== '';

  const queryKey = useMemo(() => prescriptionKeys.detail(userId, reference), [userId, reference]);
  const query = useQuery(
    {
      queryKey,
      enabled,
      // Each opening asks the server; what was seen shows meanwhile, without the placeholder.
      refetchOnMount: 'always',
      queryFn: ({ signal }) =>
        loadCachedFirst({
          signal,
          request: () => getSpecificPrescription(reference, navigation),
          pick: (answer) => answer.order,
          readCopy: () => getCachedPrescription(userId, reference),
          writeCopy: (order) => cachePrescriptionDetail(userId, order),
        }),
    },
    client,
  );

  const { refetch } = query;
  // A quiet load over the failure card keeps it: the library clears a failure without data
  // as soon as it asks again. A full load shows the loading view instead.
  const [quietOverFailure, setQuietOverFailure] = useState(false);
  const [fullLoad, setFullLoad] = useState(false);
  const ask = useCallback(
    async (quiet: boolean) => {
      if (!enabled) return;
      const state = client.getQueryState(queryKey);
      const overFailure = quiet && state?.data === undefined && state?.status === 'error';
      if (overFailure) setQuietOverFailure(true);
      if (!quiet) setFullLoad(true);
      try {
        await refetchNewest(client, queryKey, refetch);
      } finally {
        if (overFailure) setQuietOverFailure(false);
        if (!quiet) setFullLoad(false);
      }
    },
    [client, enabled, queryKey, refetch],
  );
  const refresh = useCallback(() => ask(true), [ask]);
  const reload = useCallback(() => void ask(false), [ask]);
  const quietly = useCallback(() => void refresh(), [refresh]);
  useRefetchOnScreenFocus(quietly);
  useRealtimeEvent('notification.created', quietly);
  useRealtimeReconnect(quietly);

  const replacePrescription = useCallback(
    (next: Prescription) => void setPrescriptionData(client, userId, next),
    [client, userId],
  );

  const hasData = query.data !== undefined;
  return {
    prescription: query.data?.value ?? placeholder,
    // After a failure only a full load brings the loading view back; quiet ones keep the card.
    loading: !hasData && !quietOverFailure && (query.isPending || (fullLoad && query.isFetching)),
    source: quietOverFailure ? 'unavailable' : sourceMarker(query.data, false, query.error),
    refusal: refusalOf(query.error),
    reload,
    refresh,
    replacePrescription,
  };
}

function listReplacing(
  data: ListData | undefined,
  change: (rows: Prescription[]) => Prescription[],
): ListData | undefined {
  if (!data) return data;
  return {
    ...data,
    pages: data.pages.map((page) => ({
      ...page,
      value: { ...page.value, orders: change(page.value.orders) },
    })),
  };
}

/**
 * Puts a prescription an action gave (cancel, publish, a conflict's answer) on screen at once,
 * in the detail and its list row, and on the device. An answer asked before it is set aside
 * and asked again, so that it cannot bring back the older state.
 */
export async function setPrescriptionData(
  client: QueryClient,
  userId: UserId,
  next: Prescription,
): Promise<void> {
  const reference = typeof next.reference === 'string' ? next.reference : '';
  if (!reference) return;
  const key = prescriptionKeys.detail(userId, reference);
  const wasFetching = client.isFetching({ queryKey: key }) > 0;
  await client.cancelQueries({ queryKey: key });
  client.setQueryData<Sourced<Prescription>>(key, { value: next, source: null });
  client.setQueryData<ListData>(prescriptionKeys.list(userId), (data) =>
    listReplacing(data, (rows) =>
      rows.map((row) => (row.reference === reference ? { ...row, ...next } : row)),
    ),
  );
  void cachePrescriptionDetail(userId, next);
  if (wasFetching) void client.invalidateQueries({ queryKey: key });
}

/** A deleted prescription leaves the list at once; the next load confirms it. */
export async function removePrescriptionData(
  client: QueryClient,
  userId: UserId,
  reference: string,
): Promise<void> {
  const key = prescriptionKeys.detail(userId, reference);
  await client.cancelQueries({ queryKey: key });
  client.removeQueries({ queryKey: key });
  client.setQueryData<ListData>(prescriptionKeys.list(userId), (data) =>
    listReplacing(data, (rows) => rows.filter((row) => row.reference !== reference)),
  );
}

/** The helpers above bound to the signed-in patient, for the screens' action handlers. */
export function usePrescriptionUpdates() {
  const client = useAppQueryClient();
  const userId = useSession().user?.id;
  return useMemo(
    () => ({
      setPrescription: (next: Prescription) => setPrescriptionData(client, userId, next),
      removePrescription: (reference: string) => removePrescriptionData(client, userId, reference),
      /** After publishing: the list's statuses moved. */
      invalidateList: () =>
        client.invalidateQueries(
          { queryKey: prescriptionKeys.list(userId) },
          { cancelRefetch: false },
        ),
    }),
    [client, userId],
  );
}
