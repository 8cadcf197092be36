/*
 * Draws the read-only pieces of the record page: a centred block for when there are no cards to
 * show, and a card for one part of the record. The card branches on `card.kind`, which also
 * narrows its type so that each branch reads only the fields of that kind. The colours come from
 * the theme hooks and the content from props, with no state held here.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { ICONS, type AppIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import { chronicDiseaseLabel } from '@/services/medical-record/medicalRecord';

import type { RecordCard } from './medicalRecordPage';

/**
 * Holds two sorts of key in one table: card kinds such as `bloodType` and `contact`, and the keys
 * of text cards such as `notes`. A new text card needs an entry under its key, not under `text`,
 * to get its own icon.
 */
const CARD_ICONS: Record<string, AppIcon> = {
  bloodType: ICONS.bloodType,
  allergies: ICONS.warningCircle,
  diseases: ICONS.health,
  medications: ICONS.pill,
  notes: ICONS.file,
  contact: ICONS.phone,
};

/** A centred icon, title and text: the empty or unavailable record. */
export function RecordBlock({
  icon: Icon,
  title,
  text,
  children,
}: {
  /**
   * Renamed to `Icon` when destructured, because JSX treats a lowercase tag as a built-in element
   * rather than a component.
   */
  icon: AppIcon;
  title: string;
  text: string;
  /**
   * Drawn under the text, where the page puts its button; without it the block is just icon, title
   * and text.
   */
  children?: ReactNode;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.block}>
      <View style={styles.circle}>
        <Icon size={32} color={palette.primary} weight="duotone" />
      </View>
      <Text style={styles.blockTitle}>{title}</Text>
      <Text style={styles.blockText}>{text}</Text>
      {children}
    </View>
  );
}

/** One part of the record that has content. */
export function RecordCardView({ card }: { card: RecordCard }) {
  const styles = useStyles();
  const palette = usePalette();
  // A text card is looked up by its key and the others by their kind: a text card with key `notes`
  // gets the file icon, a `contact` card the phone. A name absent from the table falls back to the
  // info icon, so the tag below has a component to render.
  const Icon = CARD_ICONS[card.kind === 'text' ? card.key : card.kind] ?? ICONS.info;
  // The title is put in capitals only for display; the accessibility label keeps the original
  // wording. For a contact, the name and the phone are tested separately, so one with only a phone
  // shows a single line and no blank row.
  return (
    <View style={styles.card} accessibilityLabel={card.title}>
      <View style={styles.cardHead}>
        <Icon size={18} color={palette.primary} weight="bold" />
        <Text style={styles.cardTitle}>{card.title.toUpperCase()}</Text>
      </View>
      {card.kind === 'bloodType' ? <Text style={styles.blood}>{card.value}</Text> : null}
      {card.kind === 'text' ? <Text style={styles.cardText}>{card.value}</Text> : null}
      {card.kind === 'diseases' ? (
        <View style={styles.tags}>
          {card.ids.map((id) => (
            <View key={id} style={styles.tag}>
              <Text style={styles.tagText}>{chronicDiseaseLabel(id)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {card.kind === 'contact' ? (
        <>
          {card.name ? <Text style={styles.cardText}>{card.name}</Text> : null}
          {card.phone ? <Text style={styles.phone}>{card.phone}</Text> : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The circle's radius of 36 is half its side of 72, which makes it round; change the two together.
 */
const useStyles = makeStyles((colors, palette) => ({
  block: {
    alignItems: 'center',
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xl,
    gap: SPACE.xs,
  },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACE.xs,
  },
  blockTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  blockText: { fontSize: 14, color: palette.textMuted, textAlign: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    gap: SPACE.xs,
    ...SHADOW,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  cardTitle: { fontSize: 12, fontWeight: 'bold', color: palette.textMuted, letterSpacing: 0.5 },
  cardText: { fontSize: 15 },
  blood: { fontSize: 32, fontWeight: 'bold', color: palette.danger },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.xs },
  tag: {
    backgroundColor: colors.primaryLighter9,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs,
  },
  tagText: { fontSize: 13, color: colors.primary, fontWeight: '600' },
  phone: { fontSize: 15, color: colors.primary, fontWeight: '600' },
}));
