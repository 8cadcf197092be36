import { useInfiniteQuery, useQuery, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  loadCachedFirst,
  sourceMarker,
  useRealtimeReconnect,
  type SourceMarker,
  type Sourced,
} from '@/services/core/cachedQuery';
import { useConnectivity } from '@/services/core/connectivity';
import { useAppQueryClient } from '@/services/core/queryClient';
import { onRealtime, watchConversation } from '@/services/core/realtime';
import type { Navigator, ServiceFailure } from '@/services/core/serviceResult';

import { normalizeMessage, type ConversationState, type Message } from './conversationRecords';
import {
  cacheConversation,
  fetchConversationMessages,
  getCachedConversation,
  sendConversationMessage,
  type ConversationPage,
} from './conversationService';
import { CONVERSATION_PAGE_SIZE, pushedMessageFor } from './liveMessages';
import { mergeMessages, timelineOf, type Timeline } from './messageTimeline';

/** Per patient, as every private copy is. */
const conversationKeys = {
  pages: (userId: unknown, slug: string) =>
    ['conversation', userId ?? null, slug, 'pages'] as const,
  live: (userId: unknown, slug: string) => ['conversation', userId ?? null, slug, 'live'] as const,
};

/** The merchant as the route gave it, before the server names it. */
export type RouteMerchant = { name?: unknown; slug?: unknown } | null | undefined;

type SendOutcome = { success: true } | ServiceFailure;

type Pages = InfiniteData<Sourced<ConversationPage>, number>;

// Messages pushed, sent or caught up since the screen opened, merged over every page load, so
// that a reload of the first page already under way when they came cannot drop them.
const LIVE_KEPT = 50;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export type ConversationView = {
  /** Newest first, as the bottom-up list draws them. */
  messages: Timeline;
  merchantName: string | undefined;
  merchantSlug: string | undefined;
  state: ConversationState | undefined;
  /** Takes the state a moderation answer gave. */
  adoptState: (next: ConversationState | undefined) => void;
  sending: boolean;
  /** The first page with nothing on screen yet. */
  loading: boolean;
  loadingMore: boolean;
  /** Pull to refresh is under way. */
  refreshing: boolean;
  source: SourceMarker;
  loadOlder: () => Promise<void>;
  refresh: () => Promise<void>;
  send: (draft: string) => Promise<SendOutcome>;
};

/**
 * A conversation: its pages (older ones appended), the device's copy when the server cannot be
 * reached, the messages of its channel, what was sent during a realtime cut, and sending.
 * `userId` and the connectivity start the channel watch again once realtime can hold it.
 */
export function useConversationMessages(
  slug: string | undefined,
  routeMerchant: RouteMerchant,
  navigation: Navigator,
  userId: unknown,
): ConversationView {
  const client = useAppQueryClient();
  const isConnected = useConnectivity();
  const key = slug ?? '';
  const routeName = text(routeMerchant?.name);
  const routeSlug = text(routeMerchant?.slug);

  // The copy and the query are per patient: wait until the session names them.
  const enabled = !!slug && userId !== undefined && userId !== null;
  const query = useInfiniteQuery(
    {
      queryKey: conversationKeys.pages(userId, key),
      enabled,
      initialPageParam: 1,
      queryFn: ({ pageParam, signal }) =>
        loadCachedFirst({
          signal,
          request: () =>
            fetchConversationMessages(key, pageParam, CONVERSATION_PAGE_SIZE, navigation),
          pick: (answer): ConversationPage => answer,
          readCopy:
            pageParam === 1
              ? async (): Promise<ConversationPage | null> =>
                  (await getCachedConversation(key)) ?? null
              : undefined,
          writeCopy:
            pageParam === 1
              ? (page) =>
                  cacheConversation({
                    slug: key,
                    merchantName: page.merchantName ?? routeName,
                    merchantSlug: page.merchantSlug ?? routeSlug,
                    state: page.state,
                    messages: page.messages,
                  })
              : undefined,
        }),
      getNextPageParam: (last, _all, lastParam) =>
        lastParam < (last.value.pagination?.last_page ?? 1) ? lastParam + 1 : undefined,
    },
    client,
  );

  const live = useQuery(
    {
      queryKey: conversationKeys.live(userId, key),
      queryFn: () => [] as Message[],
      initialData: [] as Message[],
      staleTime: Infinity,
      enabled: false,
    },
    client,
  ).data;
  // Set when a pushed or sent message, or a moderation answer, changed what is on screen.
  const liveChange = useRef(false);
  const addLive = useCallback(
    (incoming: Message[]) => {
      liveChange.current = true;
      client.setQueryData<Message[]>(conversationKeys.live(userId, key), (current = []) =>
        [...current, ...incoming].slice(-LIVE_KEPT),
      );
    },
    [client, userId, key],
  );

  const pages = query.data?.pages;
  const first = pages?.[0];
  const messages = useMemo(() => {
    const loaded = (pages ?? []).reduce<Message[]>(
      (list, page, index) =>
        index === 0 ? timelineOf(page.value.messages) : mergeMessages(list, page.value.messages),
      [],
    );
    return mergeMessages(loaded, live);
  }, [pages, live]);

  const merchantName = first?.value.merchantName ?? routeName;
  const merchantSlug = first?.value.merchantSlug ?? routeSlug;
  const state = first?.value.state;
  const source = sourceMarker(first, false, query.error);

  // Live messages of this conversation only. Realtime forgets its watched channels when it
  // stops, as it does before a session is known: watch again once the patient is known. A
  // subscription tried while offline fails its authorisation for good: watch again when the
  // connection returns.
  const count = useRef(0);
  useEffect(() => {
    count.current = messages.length;
  }, [messages]);
  const online = isConnected !== false;
  useEffect(() => {
    if (!slug) return undefined;
    const release = watchConversation(slug);
    const stopListening = onRealtime('message.sent', (payload) => {
      const raw = pushedMessageFor(payload, slug);
      if (!raw) return;
      // Two pushes before the next render still get distinct fallback ids.
      addLive([normalizeMessage(raw, count.current)]);
      count.current += 1;
    });
    return () => {
      stopListening();
      release();
    };
  }, [slug, userId, online, addLive]);

  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage, isFetching } = query;

  /** The newest page again; older pages go, as on a fresh opening. */
  const reloadFirstPage = useCallback(async () => {
    if (!slug) return;
    client.setQueryData<Pages>(conversationKeys.pages(userId, slug), (current) =>
      current && current.pages.length > 1
        ? { pages: current.pages.slice(0, 1), pageParams: current.pageParams.slice(0, 1) }
        : current,
    );
    await refetch();
  }, [client, userId, slug, refetch]);

  // Each opening asks for the newest page, as a fresh screen does, while what memory holds
  // shows; offline that brings the device's copy with its note.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || !enabled) return;
    opened.current = true;
    if (client.getQueryData(conversationKeys.pages(userId, key)) !== undefined) {
      void reloadFirstPage();
    }
  }, [enabled, client, userId, key, reloadFirstPage]);

  // Back after a realtime cut: what was sent meanwhile, after the newest message held.
  const newest = useRef<string | undefined>(undefined);
  useEffect(() => {
    newest.current = messages[0]?.date;
  }, [messages]);
  useRealtimeReconnect(() => {
    if (!slug) return;
    const since = newest.current;
    if (!since || Number.isNaN(Date.parse(since))) {
      void reloadFirstPage();
      return;
    }
    void fetchConversationMessages(slug, 1, CONVERSATION_PAGE_SIZE, navigation, since).then(
      (result) => {
        if (result.success) addLive(result.messages);
      },
    );
  });

  // The device's copy follows the live conversation, so that offline it shows the messages
  // last seen here, not only the page last loaded.
  useEffect(() => {
    if (!liveChange.current || !slug || source !== null) return;
    liveChange.current = false;
    void cacheConversation({
      slug,
      merchantName,
      merchantSlug,
      state,
      messages: messages.slice(0, CONVERSATION_PAGE_SIZE).reverse(),
    });
  }, [slug, messages, merchantName, merchantSlug, state, source]);

  const adoptState = useCallback(
    (next: ConversationState | undefined) => {
      if (!slug) return;
      liveChange.current = true;
      client.setQueryData<Pages>(conversationKeys.pages(userId, slug), (current) =>
        current && current.pages.length > 0
          ? {
              ...current,
              pages: [
                { ...current.pages[0], value: { ...current.pages[0].value, state: next } },
                ...current.pages.slice(1),
              ],
            }
          : current,
      );
    },
    [client, userId, slug],
  );

  const loadOlder = useCallback(async () => {
    if (!slug || !hasNextPage || isFetchingNextPage || query.isPending) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [slug, hasNextPage, isFetchingNextPage, query.isPending, fetchNextPage]);

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    if (!slug) return;
    setRefreshing(true);
    try {
      await reloadFirstPage();
    } finally {
      setRefreshing(false);
    }
  }, [slug, reloadFirstPage]);

  const [sending, setSending] = useState(false);
  const send = useCallback(
    async (draft: string): Promise<SendOutcome> => {
      if (!slug) return { success: false, message: '' };
      setSending(true);
      try {
        const result = await sendConversationMessage(slug, draft.trim(), navigation);
        if (result.success) {
          if (result.data) addLive([result.data]);
          else await reloadFirstPage();
          return { success: true };
        }
        if (result.status != null) await reloadFirstPage();
        return result;
      } finally {
        setSending(false);
      }
    },
    [slug, navigation, addLive, reloadFirstPage],
  );

  return {
    messages,
    merchantName,
    merchantSlug,
    state,
    adoptState,
    sending,
    loading: !!slug && first === undefined && (isFetching || query.isPending),
    loadingMore: isFetchingNextPage,
    refreshing,
    source,
    loadOlder,
    refresh,
    send,
  };
}
