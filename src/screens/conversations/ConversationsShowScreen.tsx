import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, View, type ListRenderItem } from 'react-native';
import Toast from 'react-native-toast-message';

import { ChatInput } from '@/components/ChatInput';
import { DefaultLayout } from '@/components/DefaultLayout';
import { EmptyState } from '@/components/EmptyState';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { LAYOUT, SPACE, TYPE } from '@/components/theme/tokens';
import type { MerchantParam, ScreenProps } from '@/navigation/routes';
import {
  isOwnMessage,
  MESSAGE_MAX_LENGTH,
  type Message,
} from '@/services/conversations/conversationService';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import { useSession } from '@/services/session/AuthProvider';

import { ConversationOptionsModal } from './ConversationOptionsModal';
import {
  canSend,
  composerNotice,
  CONVERSATION_TEXTS,
  conversationSlugOf,
  groupTitleAbove,
  type ConversationRecord,
} from './conversationRules';
import { MessageBubble } from './MessageBubble';
import { pullToRefreshProps } from './pullToRefresh';
import { useConversation } from './useConversation';

const SCROLL_AFTER_SEND_MS = 300;

export function ConversationsShowScreen({ route, navigation }: ScreenProps<'ConversationsShow'>) {
  const slug = conversationSlugOf(route.params);
  // Another conversation in the same screen starts from a fresh state.
  return (
    <ConversationView
      key={slug ?? ''}
      slug={slug}
      merchant={route.params?.merchant}
      navigation={navigation}
    />
  );
}

type ViewProps = {
  slug: string | undefined;
  merchant: MerchantParam | null | undefined;
  navigation: ScreenProps<'ConversationsShow'>['navigation'];
};

const messageKey = (message: Message) => message.id;

function ConversationView({ slug, merchant, navigation }: ViewProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { user } = useSession();
  const isConnected = useConnectivity();
  const conversation = useConversation(slug, merchant, navigation, user?.id);
  const { messages, state, source, loading, loadingMore, refreshing, sending } = conversation;
  const [draft, setDraft] = useState('');
  const list = useRef<FlatList<Message>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const record: ConversationRecord | undefined = useMemo(
    () =>
      slug
        ? {
            slug,
            state,
            merchantSlug: conversation.merchantSlug,
            merchantName: conversation.merchantName,
          }
        : undefined,
    [slug, state, conversation.merchantSlug, conversation.merchantName],
  );
  const { adoptState } = conversation;
  const adoptRecord = useCallback(
    (next: ConversationRecord) => adoptState(next.state),
    [adoptState],
  );

  const onSend = async () => {
    if (!canSend(draft, sending, slug)) return;
    if (!checkInternetConnection(isConnected)) return;
    const result = await conversation.send(draft);
    if (result.success) {
      setDraft('');
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(
        () => list.current?.scrollToOffset({ offset: 0, animated: true }),
        SCROLL_AFTER_SEND_MS,
      );
    } else {
      Toast.show({ type: 'error', text1: CONVERSATION_TEXTS.notSent, text2: result.message });
    }
  };

  // One handler per list, calendar day and patient: a new one makes the list redraw every row.
  const today = new Date().toDateString();
  const renderItem: ListRenderItem<Message> = useCallback(
    ({ item, index }) => (
      <MessageBubble
        message={item}
        own={isOwnMessage(item, user)}
        groupTitle={groupTitleAbove(messages, index, new Date(today))}
      />
    ),
    [messages, user, today],
  );

  let body;
  if (!slug) {
    body = (
      <View style={styles.centered}>
        <ICONS.chat size={72} color={palette.primary} weight="duotone" style={styles.faded} />
        <Text style={styles.notFoundTitle}>{CONVERSATION_TEXTS.notFoundTitle}</Text>
        <Text style={styles.notFoundText}>{CONVERSATION_TEXTS.notFoundText}</Text>
      </View>
    );
  } else if (loading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  } else if (messages.length === 0 && source === 'unavailable') {
    body = (
      <EmptyState
        icon="offline"
        title={CONVERSATION_TEXTS.unavailableTitle}
        message={CONVERSATION_TEXTS.unavailableText}
      />
    );
  } else if (messages.length === 0) {
    body = (
      <EmptyState
        icon="chat"
        title={CONVERSATION_TEXTS.emptyTitle}
        message={CONVERSATION_TEXTS.emptyText}
      />
    );
  } else {
    body = (
      <FlatList
        ref={list}
        // Newest first, drawn from the bottom up: older pages join at the top without moving
        // what is on screen.
        inverted
        data={messages as Message[]}
        extraData={user}
        keyExtractor={messageKey}
        renderItem={renderItem}
        onEndReached={() => void conversation.loadOlder()}
        onEndReachedThreshold={0.2}
        {...pullToRefreshProps(refreshing, () => void conversation.refresh())}
        ListFooterComponent={
          loadingMore ? <ActivityIndicator color={palette.primary} style={styles.more} /> : null
        }
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        windowSize={5}
      />
    );
  }

  const notice = composerNotice(state);
  const ready = canSend(draft, sending, slug);
  const footer = notice ? (
    <Text style={styles.notice}>{notice}</Text>
  ) : (
    <View style={styles.composer}>
      <ChatInput
        value={draft}
        onChangeText={setDraft}
        placeholder={CONVERSATION_TEXTS.placeholder}
        maxLength={MESSAGE_MAX_LENGTH}
        editable={!!slug}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CONVERSATION_TEXTS.send}
        accessibilityState={{ disabled: !ready, busy: sending }}
        disabled={!ready}
        onPress={() => void onSend()}
        style={[styles.send, !ready && styles.sendDisabled]}
      >
        {sending ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : (
          <ICONS.send size={22} color="#FFFFFF" weight="fill" />
        )}
      </Pressable>
    </View>
  );

  return (
    <DefaultLayout<ConversationRecord>
      showHeader
      showBackButton
      headerTitle={conversation.merchantName || CONVERSATION_TEXTS.title}
      conversation={record}
      setConversation={adoptRecord}
      conversationMenu={ConversationOptionsModal}
      horizontalPadding={false}
      footer={footer}
    >
      {source === 'from-cache' ? (
        <Text style={styles.cacheNote} numberOfLines={1}>
          {CONVERSATION_TEXTS.fromCache}
        </Text>
      ) : null}
      <View style={styles.area}>{body}</View>
    </DefaultLayout>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  area: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.lg },
  faded: { opacity: 0.5 },
  notFoundTitle: {
    marginTop: SPACE.md,
    fontSize: TYPE.heading.fontSize,
    lineHeight: TYPE.heading.lineHeight,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  notFoundText: {
    marginTop: SPACE.xs,
    fontSize: TYPE.callout.fontSize,
    lineHeight: TYPE.callout.lineHeight,
    color: palette.textMuted,
    textAlign: 'center',
  },
  listContent: { paddingHorizontal: SPACE.sm, paddingVertical: SPACE.sm },
  more: { marginVertical: SPACE.sm },
  cacheNote: {
    backgroundColor: palette.warningSoft,
    color: palette.warning,
    fontSize: TYPE.caption.fontSize,
    lineHeight: TYPE.caption.lineHeight,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xs,
    textAlign: 'center',
  },
  notice: {
    color: palette.textMuted,
    textAlign: 'center',
    fontSize: TYPE.callout.fontSize,
    lineHeight: TYPE.callout.lineHeight,
    paddingVertical: SPACE.xs,
  },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: SPACE.xs },
  send: {
    width: LAYOUT.touchTarget,
    height: LAYOUT.touchTarget,
    borderRadius: LAYOUT.touchTarget / 2,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.4 },
}));
