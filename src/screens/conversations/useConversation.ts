import { useCallback, useEffect, useRef, useState } from 'react';

import type { MerchantParam } from '@/navigation/routes';
import {
  cacheConversation,
  fetchConversationMessages,
  getCachedConversation,
  normalizeMessage,
  sendConversationMessage,
  type ConversationState,
  type Message,
} from '@/services/conversations/conversationService';
import { useConnectivity } from '@/services/core/connectivity';
import { isServerUnreachable } from '@/services/core/failures';
import { onRealtime, onRealtimeReconnect, watchConversation } from '@/services/core/realtime';
import type { Navigator, ServiceFailure } from '@/services/core/serviceResult';

import { CONVERSATION_PAGE_SIZE, pushedMessageFor } from './conversationRules';
import { mergeMessages, timelineOf, type Timeline } from './messageTimeline';

/** none: live data; "from-cache": the device's copy; "unavailable": nothing could be loaded. */
export type ConversationSource = 'from-cache' | 'unavailable' | null;

export type SendOutcome = { success: true } | ServiceFailure;

// Pushed messages kept for a reload of the first page that was already under way when they came.
const RECENT_PUSHES_KEPT = 50;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The conversation on screen: pages, realtime merge, cache fallback and sending. Loads that
 * end after the screen was left, or after it moved to another conversation, change nothing.
 */
export function useConversation(
  slug: string | undefined,
  routeMerchant: MerchantParam | null | undefined,
  navigation: Navigator,
  userId: unknown,
) {
  const isConnected = useConnectivity();
  const [messages, setMessages] = useState<Timeline>([]);
  const [merchantName, setMerchantName] = useState(text(routeMerchant?.name));
  const [merchantSlug, setMerchantSlug] = useState(text(routeMerchant?.slug));
  const [state, setState] = useState<ConversationState | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const [loading, setLoading] = useState(!!slug);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [source, setSource] = useState<ConversationSource>(null);

  const current = useRef({ slug, alive: true });
  const paging = useRef({ page: 1, lastPage: 1 });
  const busy = useRef({ loading: !!slug, loadingMore: false });
  const sourceRef = useRef<ConversationSource>(null);
  const countRef = useRef(0);
  const pushes = useRef<{ seq: number; message: Message }[]>([]);
  const pushSeq = useRef(0);
  // Set when a pushed or sent message, or a moderation answer, changed what is on screen.
  const liveChange = useRef(false);
  const routeMerchantRef = useRef(routeMerchant);
  useEffect(() => {
    routeMerchantRef.current = routeMerchant;
  }, [routeMerchant]);
  useEffect(() => {
    countRef.current = messages.length;
  }, [messages]);

  const changeSource = useCallback((next: ConversationSource) => {
    sourceRef.current = next;
    setSource(next);
  }, []);

  const loadPage = useCallback(
    async (page: number, append: boolean): Promise<void> => {
      const S = current.current.slug;
      if (!S) return;
      const firstSeq = pushSeq.current;
      const stillHere = () => current.current.alive && current.current.slug === S;
      const result = await fetchConversationMessages(S, page, CONVERSATION_PAGE_SIZE, navigation);
      if (!stillHere()) return;
      if (!result.success) {
        if (page !== 1 || append || !isServerUnreachable(result)) return;
        const cached = await getCachedConversation(S);
        if (!stillHere()) return;
        if (cached) {
          setMessages(timelineOf(cached.messages));
          if (cached.merchantName !== undefined) setMerchantName(cached.merchantName);
          if (cached.merchantSlug !== undefined) setMerchantSlug(cached.merchantSlug);
          if (cached.state) setState(cached.state);
          changeSource('from-cache');
        } else if (sourceRef.current !== 'from-cache') {
          changeSource('unavailable');
        }
        return;
      }
      changeSource(null);
      if (page === 1 && !append) {
        const merchant = routeMerchantRef.current;
        void cacheConversation({
          slug: S,
          merchantName: result.merchantName ?? text(merchant?.name),
          merchantSlug: result.merchantSlug ?? text(merchant?.slug),
          state: result.state,
          messages: result.messages,
        });
      }
      if (result.merchantName !== undefined) setMerchantName(result.merchantName);
      if (result.merchantSlug !== undefined) setMerchantSlug(result.merchantSlug);
      if (result.state) setState(result.state);
      paging.current = { page, lastPage: result.pagination?.last_page ?? 1 };
      if (append) {
        setMessages((list) => mergeMessages(list, result.messages));
      } else {
        // A message pushed while this page was on its way may be missing from it: keep it.
        const late = pushes.current.filter((push) => push.seq >= firstSeq).map((p) => p.message);
        setMessages(mergeMessages(timelineOf(result.messages), late));
      }
    },
    [navigation, changeSource],
  );

  // First display. The screen keys this hook's owner by slug, so another conversation
  // starts from a fresh state.
  useEffect(() => {
    current.current = { slug, alive: true };
    if (slug) {
      void loadPage(1, false).finally(() => {
        if (current.current.alive) {
          busy.current.loading = false;
          setLoading(false);
        }
      });
    }
    return () => {
      current.current.alive = false;
    };
  }, [slug, loadPage]);

  // Live messages of this conversation only. Realtime forgets its watched channels when it
  // stops, as it does before a session is known: watch again once the patient is known. A
  // subscription tried while offline fails its authorisation for good: watch again when the
  // connection returns.
  const online = isConnected !== false;
  useEffect(() => {
    if (!slug) return undefined;
    const release = watchConversation(slug);
    const stopListening = onRealtime('message.sent', (payload) => {
      const raw = pushedMessageFor(payload, slug);
      if (!raw) return;
      // Two pushes before the next render still get distinct fallback ids.
      const message = normalizeMessage(raw, countRef.current);
      countRef.current += 1;
      pushSeq.current += 1;
      pushes.current = [...pushes.current, { seq: pushSeq.current, message }].slice(
        -RECENT_PUSHES_KEPT,
      );
      liveChange.current = true;
      setMessages((list) => mergeMessages(list, [message]));
    });
    return () => {
      stopListening();
      release();
    };
  }, [slug, userId, online]);

  // Back after a realtime cut: what was sent meanwhile, after the newest message held.
  const messagesRef = useRef(messages);
  useEffect(() => {
    messagesRef.current = messages;
  }, [messages]);
  useEffect(() => {
    if (!slug) return undefined;
    return onRealtimeReconnect(() => {
      const since = messagesRef.current[0]?.date;
      if (!since || Number.isNaN(Date.parse(since))) {
        void loadPage(1, false);
        return;
      }
      void fetchConversationMessages(slug, 1, CONVERSATION_PAGE_SIZE, navigation, since).then(
        (result) => {
          if (!result.success || !current.current.alive || current.current.slug !== slug) return;
          liveChange.current = true;
          setMessages((list) => mergeMessages(list, result.messages));
        },
      );
    });
  }, [slug, loadPage, navigation]);

  // Back online after a copy or nothing was shown: load the newest page again.
  const wasConnected = useRef(isConnected);
  useEffect(() => {
    const before = wasConnected.current;
    wasConnected.current = isConnected;
    if (isConnected === true && before !== true && sourceRef.current !== null) {
      void loadPage(1, false);
    }
  }, [isConnected, loadPage]);

  // The device's copy follows the live conversation, so that offline it shows the messages
  // last seen here, not only the page last loaded.
  useEffect(() => {
    if (!liveChange.current || !slug || sourceRef.current !== null) return;
    liveChange.current = false;
    void cacheConversation({
      slug,
      merchantName,
      merchantSlug,
      state,
      messages: messages.slice(0, CONVERSATION_PAGE_SIZE).reverse(),
    });
  }, [slug, messages, merchantName, merchantSlug, state]);

  /** Takes the state a moderation answer gave. */
  const adoptState = useCallback((next: ConversationState | undefined) => {
    liveChange.current = true;
    setState(next);
  }, []);

  const loadOlder = useCallback(async () => {
    const { page, lastPage } = paging.current;
    if (!current.current.slug || busy.current.loading || busy.current.loadingMore) return;
    if (page >= lastPage) return;
    busy.current.loadingMore = true;
    setLoadingMore(true);
    try {
      await loadPage(page + 1, true);
    } finally {
      busy.current.loadingMore = false;
      if (current.current.alive) setLoadingMore(false);
    }
  }, [loadPage]);

  const refresh = useCallback(async () => {
    if (!current.current.slug) return;
    setRefreshing(true);
    try {
      await loadPage(1, false);
    } finally {
      if (current.current.alive) setRefreshing(false);
    }
  }, [loadPage]);

  /** Sends the text; the stored message is merged, or the newest page reloaded. */
  const send = useCallback(
    async (draft: string): Promise<SendOutcome> => {
      const S = current.current.slug;
      if (!S) return { success: false, message: '' };
      setSending(true);
      try {
        const result = await sendConversationMessage(S, draft.trim(), navigation);
        if (!current.current.alive || current.current.slug !== S)
          return result.success ? { success: true } : result;
        if (result.success) {
          const stored = result.data;
          if (stored) {
            liveChange.current = true;
            setMessages((list) => mergeMessages(list, [stored]));
          } else await loadPage(1, false);
          return { success: true };
        }
        if (result.status != null) await loadPage(1, false);
        return result;
      } finally {
        if (current.current.alive) setSending(false);
      }
    },
    [navigation, loadPage],
  );

  return {
    messages,
    merchantName,
    merchantSlug,
    state,
    adoptState,
    sending,
    loading,
    loadingMore,
    refreshing,
    source,
    loadOlder,
    refresh,
    send,
  };
}
