/*
 * Shows a collapsible, numbered comparison of the pharmacies that accepted a prescription. The
 * compare rules build the rows, their order and their wording; this component holds only whether
 * the list is open. Pressing a row hands it back to the parent through one of two callbacks,
 * chosen by the row's target.
 */
import { useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import type { Prescription } from '@/services/prescriptions/prescriptionModel';

import { answerRow } from './answerStyles';
import {
  COMPARE_TEXTS as T,
  comparisonOf,
  distanceLabel,
  openLabel,
  rowTarget,
  stockLabel,
  totalLabel,
  unpricedLabel,
  type ComparisonRow,
} from './compareRules';

type Props = {
  prescription: Prescription;
  /**
   * Called for rows whose target is a conversation. The whole row is passed, so the parent picks
   * out what it needs to navigate.
   */
  onOpenConversation: (row: ComparisonRow) => void;
  onOpenProfile: (row: ComparisonRow) => void;
};

/** The accepting pharmacies side by side; nothing when fewer than two accepted. */
export function CompareAnswers({ prescription, onOpenConversation, onOpenProfile }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const [open, setOpen] = useState(false);
  // "Open now" is read when the view opens, so each opening sees the current minute.
  const rows = useMemo(() => (open ? comparisonOf(prescription) : []), [open, prescription]);
  // Worked out apart from the rows, which are empty while the view is closed: the toggle has to
  // know whether to appear before anyone opens it. One comparable pharmacy gives null, two give
  // the toggle.
  const eligible = useMemo(() => comparisonOf(prescription).length >= 2, [prescription]);
  // This return must stay below the hooks. React needs the same hooks in the same order on each
  // render, and the number of accepting pharmacies can change between two renders.
  if (!eligible) return null;

  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={styles.toggle}
      >
        <ICONS.compare size={18} color={colors.primary} />
        <Text style={styles.toggleText}>{open ? T.close : T.open}</Text>
      </Pressable>
      {open ? (
        <View style={styles.rows}>
          <Text accessibilityRole="header" style={styles.title}>
            {T.title}
          </Text>
          <Text style={styles.muted}>{T.intro}</Text>
          {rows.map((row, index) => {
            // Without a target the row is plain information: it is disabled and has neither a
            // button role nor a caret.
            const target = rowTarget(row);
            const total = totalLabel(row);
            const unpriced = unpricedLabel(row);
            // The facts read out by a screen reader. Missing ones become empty strings and are
            // filtered out, so the joined label has no stray commas: with neither a total nor an
            // unpriced note, the five entries shrink to at most three.
            const facts = [
              stockLabel(row),
              total ?? '',
              unpriced ?? '',
              distanceLabel(row),
              openLabel(row),
            ].filter(Boolean);
            // The press handler treats whatever is not a conversation as a profile. That holds
            // only because a row without a target is disabled, so a new kind of target needs its
            // own branch here and in the hint. The stock line turns bold and coloured once the
            // whole request is covered: 3 in stock of 3 requested does, 2 of 3 stays muted.
            return (
              <Pressable
                key={row.key}
                accessibilityRole={target ? 'button' : undefined}
                accessibilityLabel={`${index + 1}. ${row.name}, ${facts.join(', ')}`}
                accessibilityHint={
                  target?.kind === 'conversation'
                    ? 'Ouvre la conversation'
                    : target?.kind === 'profile'
                      ? 'Ouvre la fiche de la pharmacie'
                      : undefined
                }
                disabled={!target}
                onPress={() =>
                  target?.kind === 'conversation' ? onOpenConversation(row) : onOpenProfile(row)
                }
                style={styles.row}
              >
                <View style={styles.rank}>
                  <Text style={styles.rankText}>{String(index + 1)}</Text>
                </View>
                <View style={styles.body}>
                  <Text numberOfLines={1} style={styles.name}>
                    {row.name}
                  </Text>
                  <Text style={row.inStock >= row.requested ? styles.good : styles.muted}>
                    {stockLabel(row)}
                  </Text>
                  {total ? <Text style={styles.total}>{total}</Text> : null}
                  {unpriced ? <Text style={styles.muted}>{unpriced}</Text> : null}
                  <Text style={styles.muted}>
                    {distanceLabel(row)} · {openLabel(row)}
                  </Text>
                </View>
                {target ? <ICONS.caretRight size={18} color={colors.grayDark} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The rank is a circle because its radius, 14, is half of its 28 by 28 box; change the three
 * together.
 */
const useStyles = makeStyles((colors) => ({
  section: { gap: SPACE.sm },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    alignSelf: 'flex-start',
    paddingVertical: SPACE.xs,
  },
  toggleText: { color: colors.primary, fontWeight: 'bold' },
  rows: { gap: SPACE.sm },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  muted: { color: colors.grayDark, fontSize: 13 },
  good: { color: colors.primary, fontSize: 13, fontWeight: 'bold' },
  row: answerRow(colors),
  rank: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.grayLight,
  },
  rankText: { fontWeight: 'bold', color: colors.black },
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontWeight: 'bold', color: colors.black },
  total: { fontWeight: 'bold', color: colors.black },
}));
