/*
 * Draws the foot of a conversation: a notice, or a text field beside a round send button. It holds
 * no text itself: each change goes up through onChangeDraft and comes back as draft, and a press
 * just calls onSend. Whether sending is possible is decided by the parent.
 */
import { ActivityIndicator, Pressable, View } from 'react-native';

import { ChatInput } from '@/components/ChatInput';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { LAYOUT, SPACE, TYPE } from '@/components/theme/tokens';
import { MESSAGE_MAX_LENGTH } from '@/services/conversations/conversationService';

import { CONVERSATION_TEXTS } from './conversationRules';

type Props = {
  /** What stands in place of the composer when the patient may not write. */
  notice: string | undefined;
  draft: string;
  onChangeDraft: (text: string) => void;
  /**
   * Governs the text field, while ready governs the button, so a patient can type although the
   * button is still disabled, as it is for an empty draft.
   */
  editable: boolean;
  ready: boolean;
  /**
   * Swaps the icon for a spinner and marks the button busy. It does not disable the button, which
   * depends on ready.
   */
  sending: boolean;
  onSend: () => void;
};

export function ConversationComposer({
  notice,
  draft,
  onChangeDraft,
  editable,
  ready,
  sending,
  onSend,
}: Props) {
  const styles = useStyles();
  // A notice wins over every other prop. The style hook runs above this return so that the hook
  // order stays the same when a notice appears or goes away.
  if (notice) return <Text style={styles.notice}>{notice}</Text>;
  return (
    <View style={styles.composer}>
      <ChatInput
        value={draft}
        onChangeText={onChangeDraft}
        placeholder={CONVERSATION_TEXTS.placeholder}
        maxLength={MESSAGE_MAX_LENGTH}
        editable={editable}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CONVERSATION_TEXTS.send}
        accessibilityState={{ disabled: !ready, busy: sending }}
        disabled={!ready}
        onPress={onSend}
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
}

const useStyles = makeStyles((_colors, palette) => ({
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
