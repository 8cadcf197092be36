/*
 * Puts a menu button in the conversation header and opens a sheet with two pages, the list of
 * actions and the report form. Block, unblock and report all go through run, which checks the
 * connection, calls the service, shows a toast and hands a returned state to the parent. The sheet
 * closes on success and stays open on failure, so the patient can try again with the reason still
 * typed.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import type { ConversationMenuProps } from '@/components/chrome/Header';
import { CustomModal } from '@/components/CustomModal';
import { ICONS } from '@/components/icons';
import { Input } from '@/components/Input';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { LAYOUT, SPACE, TYPE } from '@/components/theme/tokens';
import {
  blockConversation,
  reportConversation,
  unblockConversation,
  type ModerationResult,
} from '@/services/conversations/conversationService';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import { MESSAGES } from '@/services/core/failures';

import {
  REPORT_REASON_MAX,
  reportReasonHint,
  reportReasonReady,
  type ConversationRecord,
} from './conversationRules';

type Action = 'block' | 'unblock' | 'report';

const OPTION_TEXTS = {
  menu: 'Actions sur la conversation',
  showMerchant: 'Voir la pharmacie',
  report: 'Signaler la conversation',
  block: 'Bloquer la conversation',
  unblock: 'Débloquer la conversation',
  reportIntro:
    'L’équipe Ozeli lira les derniers messages. Dites en quelques mots ce qui pose problème.',
  reasonPlaceholder: 'Propos déplacés, insistance, arnaque…',
  reportAndBlock: 'Signaler et bloquer',
  reportOnly: 'Signaler sans bloquer',
  failed: 'Action impossible',
} as const;

/**
 * Being keyed by Action, this record fails to compile when an action is added without a title.
 */
const DONE_TITLES: Record<Action, string> = {
  block: 'Conversation bloquée',
  unblock: 'Conversation débloquée',
  report: 'Signalement envoyé',
};

/** The header's menu of a conversation: the pharmacy's profile, report, block, unblock. */
export function ConversationOptionsModal({
  conversation,
  setConversation,
}: ConversationMenuProps<ConversationRecord>) {
  const styles = useStyles();
  const palette = usePalette();
  const navigation = useNavigation();
  const isConnected = useConnectivity();
  const [open, setOpen] = useState(false);
  // Chooses the page of the sheet: false shows the actions, true the report form.
  const [reporting, setReporting] = useState(false);
  const [reason, setReason] = useState('');
  // One value for the whole sheet rather than a flag per button: it names the action in flight, so
  // the matching button spins and run can refuse another one.
  const [running, setRunning] = useState<Action | null>(null);

  const { slug, state, merchantSlug, merchantName } = conversation;

  // Resets the page and the reason along with the visibility, because the component stays mounted
  // behind the closed sheet. Without this, reopening would show the old report form and its text.
  const close = () => {
    setOpen(false);
    setReporting(false);
    setReason('');
  };

  // The shared path of the three actions. The caller passes the request as a function so that
  // nothing is sent until both checks have passed.
  const run = async (action: Action, call: () => Promise<ModerationResult>) => {
    if (running) return;
    // Comes before setRunning, so a press while offline starts no spinner and leaves the sheet as
    // it was.
    if (!checkInternetConnection(isConnected)) return;
    setRunning(action);
    let result: ModerationResult;
    try {
      result = await call();
    } finally {
      // Runs on a throw too. Otherwise running would keep its value and the first check would
      // refuse every later action.
      setRunning(null);
    }
    // Returns before close, which would wipe the reason. An empty message counts as missing here
    // and gives way to the general text.
    if (!result.success) {
      Toast.show({
        type: 'error',
        text1: OPTION_TEXTS.failed,
        text2: result.message || MESSAGES.unexpected,
      });
      return;
    }
    // Some successful answers carry no state. The parent's record is then left alone, instead of
    // having its state overwritten with undefined.
    if ('state' in result && result.state)
      setConversation({ ...conversation, state: result.state });
    close();
    Toast.show({ type: 'success', text1: DONE_TITLES[action], text2: result.message });
  };

  const showMerchant = () => {
    // The button is not drawn without a slug, but the check also narrows the type for the
    // navigation call below.
    if (!merchantSlug) return;
    close();
    navigation.navigate('MerchantShow', { slug: merchantSlug, name: merchantName });
  };

  // Judged on the trimmed text: "  abcd  " counts as 4 characters of the 5 needed, so both report
  // buttons stay disabled.
  const ready = reportReasonReady(reason);
  // Both report buttons run as 'report', so both show the spinner whichever was pressed. The block
  // flag is what tells the requests apart.
  const report = (block: boolean) =>
    run('report', () => reportConversation(slug, reason.trim(), block, navigation));

  // Stays null when the conversation is inactive and the patient did not block it, so neither
  // block nor unblock is offered. The blockedByMe test has to come first, because a blocked
  // conversation is inactive as well. An unknown state is treated like an active one and offers
  // block.
  let third = null;
  if (state?.blockedByMe) {
    third = (
      <Button
        title={OPTION_TEXTS.unblock}
        variant="primary"
        isLoading={running === 'unblock'}
        onPress={() => void run('unblock', () => unblockConversation(slug, navigation))}
      />
    );
  } else if (!state || state.isActive) {
    third = (
      <Button
        title={OPTION_TEXTS.block}
        variant="danger"
        isLoading={running === 'block'}
        onPress={() => void run('block', () => blockConversation(slug, navigation))}
      />
    );
  }

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={OPTION_TEXTS.menu}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.trigger, pressed && styles.pressed]}
      >
        <ICONS.menu size={24} color="#FFFFFF" weight="bold" />
      </Pressable>
      <CustomModal visible={open} onRequestClose={close}>
        {reporting ? (
          <View style={styles.stack}>
            <Text accessibilityRole="header" style={styles.heading}>
              {OPTION_TEXTS.report}
            </Text>
            <Text style={styles.intro}>{OPTION_TEXTS.reportIntro}</Text>
            <Input
              placeholder={OPTION_TEXTS.reasonPlaceholder}
              value={reason}
              onChangeText={setReason}
              hint={reportReasonHint(reason)}
              maxLength={REPORT_REASON_MAX}
              multiline
              autoCapitalize="sentences"
              autoCorrect
            />
            <Button
              title={OPTION_TEXTS.reportAndBlock}
              variant="danger"
              isDisabled={!ready}
              isLoading={running === 'report'}
              onPress={() => void report(true)}
            />
            <Button
              title={OPTION_TEXTS.reportOnly}
              variant="secondary"
              isDisabled={!ready}
              isLoading={running === 'report'}
              onPress={() => void report(false)}
            />
          </View>
        ) : (
          <View style={styles.stack}>
            {merchantSlug ? (
              <Button
                title={OPTION_TEXTS.showMerchant}
                variant="secondary"
                onPress={showMerchant}
              />
            ) : null}
            <Button
              title={OPTION_TEXTS.report}
              variant="secondary"
              leftIcon={<ICONS.report size={18} color={palette.primary} />}
              onPress={() => setReporting(true)}
            />
            {third}
          </View>
        )}
      </CustomModal>
    </>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  trigger: {
    width: LAYOUT.touchTarget,
    height: LAYOUT.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  stack: { gap: SPACE.sm, paddingBottom: SPACE.xs },
  heading: {
    fontSize: TYPE.title.fontSize,
    lineHeight: TYPE.title.lineHeight,
    fontWeight: 'bold',
  },
  intro: {
    fontSize: TYPE.callout.fontSize,
    lineHeight: TYPE.callout.lineHeight,
    color: palette.textMuted,
  },
}));
