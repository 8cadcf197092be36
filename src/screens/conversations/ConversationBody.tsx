/*
 * Turns the state of one conversation into what fills the screen between its header and its
 * composer. The branches are tried in a fixed order: a missing slug, then loading, then an empty
 * list, and the FlatList comes last. Scrolling to the oldest message calls loadOlder and pulling
 * calls refresh, and their outcome comes back through the conversation prop, since no state is
 * kept here.
 */
import { useCallback, type RefObject } from 'react';
import { ActivityIndicator, FlatList, View, type ListRenderItem } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { SPACE, TYPE } from '@/components/theme/tokens';
import type { MessageOwner } from '@/services/conversations/conversationRecords';
import { isOwnMessage, type Message } from '@/services/conversations/conversationService';
import type { ConversationView } from '@/services/conversations/queries';

import { CONVERSATION_TEXTS, groupTitleAbove } from './conversationRules';
import { MessageBubble } from './MessageBubble';
import { pullToRefreshProps } from './pullToRefresh';

type Props = {
  slug: string | undefined;
  conversation: ConversationView;
  user: MessageOwner;
  list: RefObject<FlatList<Message> | null>;
};

/**
 * Kept outside the component so that the list gets the same function on every render. Ids have to
 * be unique within the list, since React matches rows by these keys.
 */
const messageKey = (message: Message) => message.id;

/** The messages, or what stands in their place: not found, loading, unavailable, empty. */
export function ConversationBody({ slug, conversation, user, list }: Props) {
  const styles = useStyles();
  const palette = usePalette();
  const { messages, source, loading, loadingMore, refreshing, loadOlder, refresh } = conversation;

  // One handler per list, calendar day and patient: a new one makes the list redraw every row.
  const today = new Date().toDateString();
  // The day goes in as a string because dependencies are compared by identity: two renders on one
  // day give equal strings, while two Date objects would differ. Parsing "Wed Dec 23 2026" gives
  // back local midnight of that day.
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

  // The early returns stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (!slug) {
    return (
      <View style={styles.centered}>
        <ICONS.chat size={72} color={palette.primary} weight="duotone" style={styles.faded} />
        <Text style={styles.notFoundTitle}>{CONVERSATION_TEXTS.notFoundTitle}</Text>
        <Text style={styles.notFoundText}>{CONVERSATION_TEXTS.notFoundText}</Text>
      </View>
    );
  }
  if (loading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }
  // A cached copy that has messages skips this branch and is drawn as a list. With no messages,
  // the source tells a failed load from a conversation that is really empty.
  if (messages.length === 0) {
    return source === 'unavailable' ? (
      <EmptyState
        icon="offline"
        title={CONVERSATION_TEXTS.unavailableTitle}
        message={CONVERSATION_TEXTS.unavailableText}
      />
    ) : (
      <EmptyState
        icon="chat"
        title={CONVERSATION_TEXTS.emptyTitle}
        message={CONVERSATION_TEXTS.emptyText}
      />
    );
  }
  // With the list inverted, its end is the oldest message at the top. The threshold is a share of
  // the visible height: on a list 600 points high, 0.2 asks for older messages 120 points before
  // the end.
  return (
    <FlatList
      ref={list}
      // Newest first, drawn from the bottom up: older pages join at the top without moving
      // what is on screen.
      inverted
      data={messages as Message[]}
      extraData={user}
      keyExtractor={messageKey}
      renderItem={renderItem}
      onEndReached={() => void loadOlder()}
      onEndReachedThreshold={0.2}
      {...pullToRefreshProps(refreshing, () => void refresh())}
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

const useStyles = makeStyles((_colors, palette) => ({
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
}));
