/*
 * Draws one row of the conversation: an optional day pill, then a bubble with its text and time.
 * The parent decides ownership and grouping, so the row needs no knowledge of its neighbours or of
 * the session.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { Text } from '@/components/Text';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE, TYPE } from '@/components/theme/tokens';
import type { Message } from '@/services/conversations/conversationRecords';

import { formatMessageTime } from './conversationRules';

/**
 * memo compares these props one by one, so when the list redraws, a row is skipped if its message
 * object, ownership and title are the same as before.
 */
type Props = {
  message: Message;
  /**
   * Sets the side, the colours and which bottom corner is nearly square: the right one for the
   * patient, the left one for the pharmacy.
   */
  own: boolean;
  /** The day pill drawn above this message when it opens its group. */
  groupTitle?: string;
};

/** One message, on the right in the primary colour when it is the patient's own. */
export const MessageBubble = memo(function MessageBubble({ message, own, groupTitle }: Props) {
  const styles = useStyles();
  // An empty result draws no time line at all, so the bubble keeps no blank gap under its text.
  const time = formatMessageTime(message.date);
  // The pill is part of the row of its group's first message, so the list needs no separate header
  // rows and its indexes match the message array.
  return (
    <View>
      {groupTitle ? (
        <View style={styles.pill}>
          <Text accessibilityRole="header" style={styles.pillText}>
            {groupTitle}
          </Text>
        </View>
      ) : null}
      <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
        <View style={[styles.bubble, own ? styles.own : styles.other]}>
          {/* Rendered as plain text: markup, right-to-left runs and emoji stay what they are. */}
          <Text selectable style={[styles.content, own && styles.ownText]}>
            {message.content}
          </Text>
          {time ? <Text style={[styles.time, own && styles.ownTime]}>{time}</Text> : null}
        </View>
      </View>
    </View>
  );
});

/**
 * Bubble widths are shares of the row: on a row 360 points wide a short "OK" still gets about 130,
 * and a long text wraps at about 295. The single-corner radii override the general radius of the
 * bubble.
 */
const useStyles = makeStyles((_colors, palette) => ({
  pill: {
    alignSelf: 'center',
    backgroundColor: palette.primarySoft,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs,
    marginVertical: SPACE.sm,
  },
  pillText: {
    fontSize: TYPE.caption.fontSize,
    lineHeight: TYPE.caption.lineHeight,
    color: palette.textSecondary,
    fontWeight: '600',
  },
  row: { flexDirection: 'row', marginVertical: SPACE.xxs },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: {
    minWidth: '36%',
    maxWidth: '82%',
    borderRadius: RADIUS.lg,
    paddingHorizontal: SPACE.sm,
    paddingTop: SPACE.xs,
    paddingBottom: SPACE.xxs,
  },
  own: { backgroundColor: palette.primary, borderBottomRightRadius: SPACE.xxs },
  other: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    borderBottomLeftRadius: SPACE.xxs,
  },
  content: {
    fontSize: TYPE.body.fontSize,
    lineHeight: TYPE.body.lineHeight,
    color: palette.text,
  },
  ownText: { color: '#FFFFFF' },
  time: {
    alignSelf: 'flex-end',
    marginTop: SPACE.xxs,
    fontSize: TYPE.caption.fontSize,
    lineHeight: TYPE.caption.lineHeight,
    color: palette.textMuted,
  },
  ownTime: { color: 'rgba(255, 255, 255, 0.75)' },
}));
