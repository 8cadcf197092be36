import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import {
  loadCachedFirst,
  useRealtimeEvent,
  useRealtimeReconnect,
  type Sourced,
} from '@/services/core/cachedQuery';
import { failureOf, useAppQueryClient } from '@/services/core/queryClient';
import type { Navigator, ServiceFailure } from '@/services/core/serviceResult';
import { useSession } from '@/services/session/AuthProvider';

import {
  addArrivedNotification,
  arrivedNotification,
  markedRead,
  mergeNotificationPage,
} from './notificationMerge';
import {
  DEFAULT_NOTIFICATIONS_PER_PAGE,
  getUserRecentNotifications,
  markAllNotificationsAsRead,
  markNotificationAsRead,
  type Notification,
  type NotificationPage,
  type NotificationPagination,
} from './notificationService';

const notificationsKey = (userId: number | string | undefined) =>
  ['notifications', userId ?? null] as const;

type Data = InfiniteData<Sourced<NotificationPage>, number>;

const FIRST_PAGE: NotificationPagination = {
  total: 0,
  per_page: DEFAULT_NOTIFICATIONS_PER_PAGE,
  current_page: 1,
  last_page: 1,
};

export type NotificationsView = {
  /** Newest first: the loaded pages and what realtime brought since. */
  notifications: Notification[];
  pagination: NotificationPagination;
  unreadCount: number;
  hasMore: boolean;
  /** A load is under way (the pull-to-refresh spinner; "Charger plus" is disabled). */
  refreshing: boolean;
  /** The last load got no answer at all: the "indisponibles" state when nothing shows. */
  failedOffline: boolean;
  /** The first page again (pull to refresh). */
  reload: () => void;
  loadMore: () => void;
  /** Shown read at once; the server's count follows. */
  markOne: (notification: Notification) => void;
  /** Resolves false when the server did not mark them. */
  markAll: () => Promise<boolean>;
};

/** Changes the first page (where arrivals and the unread count live) in place. */
function withFirstPage(
  data: Data | undefined,
  change: (page: NotificationPage) => NotificationPage,
): Data | undefined {
  if (!data || data.pages.length === 0) return data;
  const [first, ...rest] = data.pages;
  return { ...data, pages: [{ ...first, value: change(first.value) }, ...rest] };
}

function withEveryPage(
  data: Data | undefined,
  change: (list: Notification[]) => Notification[],
): Data | undefined {
  if (!data) return data;
  return {
    ...data,
    pages: data.pages.map((page) => ({
      ...page,
      value: { ...page.value, notifications: change(page.value.notifications) },
    })),
  };
}

/**
 * The notifications screen's list: pages from the server ("Charger plus" appends), each
 * realtime notification added first at once, what was created during a realtime cut fetched
 * when it comes back, and a load again on reconnection after a load without answer.
 * `onRefusal` hears each answered failure (the screen's error toast).
 */
export function useNotifications(
  navigation: Navigator,
  { onRefusal }: { onRefusal?: (failure: ServiceFailure) => void } = {},
): NotificationsView {
  const client = useAppQueryClient();
  const { user, isLoadingSession } = useSession();
  const queryKey = useMemo(() => notificationsKey(user?.id), [user?.id]);
  const refused = useRef(onRefusal);
  useEffect(() => {
    refused.current = onRefusal;
  }, [onRefusal]);

  const query = useInfiniteQuery(
    {
      queryKey,
      enabled: !isLoadingSession,
      initialPageParam: 1,
      queryFn: async ({ pageParam, signal }) => {
        try {
          return await loadCachedFirst({
            signal,
            request: () =>
              getUserRecentNotifications(navigation, pageParam, DEFAULT_NOTIFICATIONS_PER_PAGE),
            // Sorted once here: arrivals then go first until the next load.
            pick: (answer) => {
              const page = answer as NotificationPage;
              return {
                ...page,
                notifications: mergeNotificationPage([], page.notifications, false),
              };
            },
          });
        } catch (error) {
          const failure = failureOf(error);
          if (failure && failure.status != null) refused.current?.(failure);
          throw error;
        }
      },
      getNextPageParam: (last) => {
        const { current_page, last_page } = last.value.pagination;
        return current_page < last_page ? current_page + 1 : undefined;
      },
    },
    client,
  );

  const { data, refetch, fetchNextPage, hasNextPage, isFetching } = query;
  const update = useCallback(
    (change: (current: Data | undefined) => Data | undefined) =>
      client.setQueryData<Data>(queryKey, change),
    [client, queryKey],
  );

  useRealtimeEvent('notification.created', (payload) => {
    const arrived = arrivedNotification(payload);
    if (!arrived) return;
    update((current) =>
      // One already on screen adds no row but still counts as unread.
      withFirstPage(current, (page) => ({
        ...page,
        notifications: addArrivedNotification(page.notifications, arrived),
        unread_count: page.unread_count + 1,
      })),
    );
  });

  // Back after a realtime cut: only what was created after the newest one held.
  const newest = useRef<string | undefined>(undefined);
  useRealtimeReconnect(() => {
    const since = newest.current;
    if (!since || Number.isNaN(Date.parse(since))) {
      void refetch();
      return;
    }
    void getUserRecentNotifications(navigation, 1, DEFAULT_NOTIFICATIONS_PER_PAGE, since).then(
      (result) => {
        if (!result.success) return;
        update((current) =>
          withFirstPage(current, (page) => ({
            ...page,
            notifications: [...result.notifications]
              .reverse()
              .reduce(addArrivedNotification, page.notifications),
            unread_count: result.unread_count ?? 0,
          })),
        );
      },
    );
  });

  const notifications = useMemo(
    () =>
      (data?.pages ?? []).reduce<Notification[]>(
        (list, page, index) =>
          index === 0
            ? page.value.notifications
            : mergeNotificationPage(list, page.value.notifications, true),
        [],
      ),
    [data],
  );
  useEffect(() => {
    const created = notifications[0]?.created_at;
    newest.current = typeof created === 'string' ? created : undefined;
  }, [notifications]);

  const pages = data?.pages ?? [];
  const pagination = pages[pages.length - 1]?.value.pagination ?? FIRST_PAGE;
  const unreadCount = pages[0]?.value.unread_count ?? 0;
  const failure = failureOf(query.error);

  const reload = useCallback(() => {
    update((current) =>
      current && current.pages.length > 1
        ? { pages: current.pages.slice(0, 1), pageParams: current.pageParams.slice(0, 1) }
        : current,
    );
    void refetch();
  }, [update, refetch]);

  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage();
  }, [fetchNextPage, hasNextPage, isFetching]);

  const setUnread = useCallback(
    (count: (before: number) => number) =>
      update((current) =>
        withFirstPage(current, (page) => ({ ...page, unread_count: count(page.unread_count) })),
      ),
    [update],
  );

  const markOne = useCallback(
    (notification: Notification) => {
      update((current) => withEveryPage(current, (list) => markedRead(list, notification.id)));
      setUnread((count) => Math.max(0, count - 1));
      if (notification.id === undefined || notification.id === null) return;
      void markNotificationAsRead(notification.id).then((count) => {
        if (typeof count === 'number') setUnread(() => count);
      });
    },
    [update, setUnread],
  );

  const markAll = useCallback(async () => {
    const done = await markAllNotificationsAsRead();
    if (done) {
      update((current) =>
        withEveryPage(current, (list) =>
          list.map((n) => (n.is_read ? n : { ...n, is_read: true })),
        ),
      );
      setUnread(() => 0);
    }
    return done;
  }, [update, setUnread]);

  return {
    notifications,
    pagination,
    unreadCount,
    hasMore: pagination.current_page < pagination.last_page,
    refreshing: isFetching,
    failedOffline: !isFetching && !!failure && failure.status == null,
    reload,
    loadMore,
    markOne,
    markAll,
  };
}
