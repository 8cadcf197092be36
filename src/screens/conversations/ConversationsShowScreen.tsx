/*
 * Opens one conversation and joins its parts: the data hook, the message list, the composer and
 * the header menu. The hook supplies messages, state and names, while the draft and the scroll
 * timer live here. A send goes from the composer to onSend and on to the hook. A block or unblock
 * made in the menu returns through adoptRecord, which changes the state and so decides whether the
 * composer or a notice is drawn.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, type FlatList } from 'react-native';
import Toast from 'react-native-toast-message';

import { DefaultLayout } from '@/components/DefaultLayout';
import { Text } from '@/components/Text';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE, TYPE } from '@/components/theme/tokens';
import type { MerchantParam, ScreenProps } from '@/navigation/routes';
import type { Message } from '@/services/conversations/conversationService';
import { useConversationMessages } from '@/services/conversations/queries';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import { useSession } from '@/services/session/AuthProvider';

import { ConversationBody } from './ConversationBody';
import { ConversationComposer } from './ConversationComposer';
import { ConversationOptionsModal } from './ConversationOptionsModal';
import {
  canSend,
  composerNotice,
  CONVERSATION_TEXTS,
  conversationSlugOf,
  type ConversationRecord,
} from './conversationRules';

const SCROLL_AFTER_SEND_MS = 300;

export function ConversationsShowScreen({ route, navigation }: ScreenProps<'ConversationsShow'>) {
  // The slug may come straight from the params or from the pivot of the merchant they carry. It is
  // undefined when neither has one, and the body then shows its not-found text.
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

function ConversationView({ slug, merchant, navigation }: ViewProps) {
  const styles = useStyles();
  const { user } = useSession();
  const isConnected = useConnectivity();
  // The whole result is passed on to the body, while this component picks out the fields that the
  // header, the composer and the menu need.
  const conversation = useConversationMessages(slug, merchant, navigation, user?.id);
  const { state, source, sending, merchantSlug, merchantName, adoptState } = conversation;
  const [draft, setDraft] = useState('');
  const list = useRef<FlatList<Message>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // The ref is read at unmount rather than when the effect starts, so this clears the timer of
      // the latest send.
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  // Memoised so that the layout gets the same object until one of the four values changes. Without
  // a slug there is no record, and the header shows no options menu.
  const record: ConversationRecord | undefined = useMemo(
    () => (slug ? { slug, state, merchantSlug, merchantName } : undefined),
    [slug, state, merchantSlug, merchantName],
  );
  // Takes just the state out of the menu's record. The slug and the merchant fields belong to the
  // route and the hook, so a change to them in the record would have no effect.
  const adoptRecord = useCallback(
    (next: ConversationRecord) => adoptState(next.state),
    [adoptState],
  );

  const onSend = async () => {
    // The same test that enables the button, repeated so that the handler does not depend on how
    // the composer is drawn.
    if (!canSend(draft, sending, slug)) return;
    if (!checkInternetConnection(isConnected)) return;
    // The draft goes out as typed and is cleared after a success, so a message that failed is
    // still in the field to be sent again.
    const result = await conversation.send(draft);
    if (result.success) {
      setDraft('');
      // A second send within 300 ms replaces the first scroll instead of adding another. Offset 0
      // is the bottom here, because the list is inverted and starts at the newest message.
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(
        () => list.current?.scrollToOffset({ offset: 0, animated: true }),
        SCROLL_AFTER_SEND_MS,
      );
    } else {
      Toast.show({ type: 'error', text1: CONVERSATION_TEXTS.notSent, text2: result.message });
    }
  };

  return (
    <DefaultLayout<ConversationRecord>
      showHeader
      showBackButton
      headerTitle={merchantName || CONVERSATION_TEXTS.title}
      conversation={record}
      setConversation={adoptRecord}
      conversationMenu={ConversationOptionsModal}
      horizontalPadding={false}
      footer={
        <ConversationComposer
          notice={composerNotice(state)}
          draft={draft}
          onChangeDraft={setDraft}
          editable={!!slug}
          ready={canSend(draft, sending, slug)}
          sending={sending}
          onSend={() => void onSend()}
        />
      }
    >
      {source === 'from-cache' ? (
        <Text style={styles.cacheNote} numberOfLines={1}>
          {CONVERSATION_TEXTS.fromCache}
        </Text>
      ) : null}
      <View style={styles.area}>
        <ConversationBody slug={slug} conversation={conversation} user={user} list={list} />
      </View>
    </DefaultLayout>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  area: { flex: 1 },
  cacheNote: {
    backgroundColor: palette.warningSoft,
    color: palette.warning,
    fontSize: TYPE.caption.fontSize,
    lineHeight: TYPE.caption.lineHeight,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xs,
    textAlign: 'center',
  },
}));
