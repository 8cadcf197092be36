/*
 * Draws one prescription as a pressable card in a list. rowTexts turns the record into every text
 * of the row, including the spoken label, so the component only handles layout, icons and colours.
 * Pressing the card hands the whole record back to the parent. Memoisation at three levels, on the
 * texts, the press handler and the component, rests on the record and onOpen keeping the same
 * identity between renders.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE, TYPE } from '@/components/theme/tokens';
import type { Prescription } from '@/services/prescriptions/prescriptionModel';

import { rowTexts } from './prescriptionListRules';
import { StatusPill } from './StatusPill';

export type PrescriptionItemProps = {
  prescription: Prescription;
  /**
   * Should keep a stable identity in the parent, for example through useCallback; a new function
   * on each parent render makes every row render again.
   */
  onOpen: (prescription: Prescription) => void;
};

/**
 * The unmemoised body of the row; the export at the end wraps it in memo.
 */
function PrescriptionItemView({ prescription, onOpen }: PrescriptionItemProps) {
  const palette = usePalette();
  const styles = useStyles();
  // Recomputed when the record is a different object. A record changed in place keeps its old
  // texts, so updates have to arrive as new objects. The answer and footer may be empty, and their
  // lines are then left out.
  const { statusKey, title, products, answer, footer, label } = useMemo(
    () => rowTexts(prescription),
    [prescription],
  );
  // Binds the record to the handler so the press event itself is not passed on to onOpen.
  const open = useCallback(() => onOpen(prescription), [onOpen, prescription]);
  // Any kind other than "accepted" gets the warning colour, and the clock icon below follows the
  // same split. With no answer the value is computed but not drawn.
  const answerColor = answer?.kind === 'accepted' ? palette.success : palette.warning;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={open}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.body}>
        <View style={styles.titleRow}>
          {/* Room to wrap: on a 320-point phone beside the status the prescriber's name takes
              three lines, and it is what tells the rows apart. */}
          <Text numberOfLines={3} style={styles.title}>
            {title}
          </Text>
          <StatusPill status={statusKey} />
        </View>
        <View style={styles.line}>
          <ICONS.pill size={16} color={palette.textMuted} />
          <Text numberOfLines={1} style={styles.muted}>
            {products}
          </Text>
        </View>
        {answer ? (
          <View style={styles.line}>
            {answer.kind === 'accepted' ? (
              <ICONS.checkCircle size={16} color={answerColor} weight="fill" />
            ) : (
              <ICONS.clock size={16} color={answerColor} />
            )}
            <Text numberOfLines={1} style={[styles.answer, { color: answerColor }]}>
              {answer.text}
            </Text>
          </View>
        ) : null}
        {footer ? (
          <Text numberOfLines={1} style={styles.footer}>
            {footer}
          </Text>
        ) : null}
      </View>
      <ICONS.caretRight size={18} color={palette.textMuted} />
    </Pressable>
  );
}

/** One prescription of the list; redrawn only when its record or handler changes. */
export const PrescriptionItem = memo(PrescriptionItemView);

/**
 * The title takes the width left by the status pill, and the pair is aligned at the top so the
 * pill stays level with the first line when the title wraps. Font sizes are set with their
 * matching line heights from the same type token.
 */
const useStyles = makeStyles((_colors, palette) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    backgroundColor: palette.surface,
    borderRadius: RADIUS.md,
    padding: SPACE.md,
    marginBottom: SPACE.sm,
    ...SHADOW,
  },
  pressed: { opacity: 0.8 },
  body: { flex: 1, minWidth: 0, gap: SPACE.xxs },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.xs },
  title: {
    flex: 1,
    fontSize: TYPE.heading.fontSize,
    lineHeight: TYPE.heading.lineHeight,
    fontWeight: 'bold',
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xxs },
  muted: {
    flex: 1,
    fontSize: TYPE.callout.fontSize,
    lineHeight: TYPE.callout.lineHeight,
    color: palette.textSecondary,
  },
  answer: { flex: 1, fontSize: TYPE.caption.fontSize, lineHeight: TYPE.caption.lineHeight },
  footer: {
    fontSize: TYPE.caption.fontSize,
    lineHeight: TYPE.caption.lineHeight,
    color: palette.textMuted,
  },
}));
