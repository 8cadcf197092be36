/*
 * Draws one stock result for a product as a card, with a button that dials the pharmacy. The texts
 * come from the availability rules, and the card itself only decides which rows appear: a rule
 * that returns nothing takes its row or badge away. It keeps no state, so it always follows the
 * entry it is given.
 */
import { Linking, Pressable, View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import type { AvailabilityEntry } from '@/services/products/productService';

import { distanceText, phoneLink, placeText, stockAgeText, stockText } from './availabilityRules';

/** One pharmacy with the product in stock: distance, stock, place, age and a call button. */
export function AvailabilityCard({
  entry,
  productName,
}: {
  entry: AvailabilityEntry;
  /**
   * Used only for the wording of the stock line; everything else on the card comes from the entry.
   */
  productName: string;
}) {
  const palette = usePalette();
  const styles = useStyles();
  // Worked out before the markup because each of these values is both the text and the test for
  // showing it. With no distance, for example, the badge goes too, icon included.
  const distance = distanceText(entry.distance);
  const place = placeText(entry);
  // When there is a phone link but no age, the footer still renders an empty text. Its flex: 1
  // takes up the free width and keeps the call button at the right edge.
  const age = stockAgeText(entry);
  const dial = phoneLink(entry.phone);

  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text variant="heading" numberOfLines={1} style={styles.name}>
          {entry.name}
        </Text>
        {distance ? (
          <View style={styles.badge}>
            <ICONS.map size={14} color={palette.primary} />
            <Text variant="caption" color={palette.primary}>
              {distance}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.line}>
        <ICONS.firstAid size={16} color={palette.success} />
        <Text variant="callout" numberOfLines={2} style={styles.lineText}>
          {stockText(entry, productName)}
        </Text>
      </View>
      {place ? (
        <View style={styles.line}>
          <ICONS.mapPin size={16} color={palette.textMuted} />
          <Text variant="callout" color={palette.textMuted} style={styles.lineText}>
            {place}
          </Text>
        </View>
      ) : null}
      {age || dial ? (
        <View style={styles.footer}>
          <Text variant="caption" color={palette.textMuted} style={styles.lineText}>
            {age ?? ''}
          </Text>
          {dial ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Appeler ${entry.name}`}
              onPress={() => {
                // openURL rejects when the device can't open the link, as on a tablet without a
                // phone app. The catch keeps that from becoming an unhandled rejection, and the
                // card stays as it was.
                Linking.openURL(dial).catch(() => console.warn('Could not open the dialler'));
              }}
              style={({ pressed }) => [styles.call, pressed && styles.pressed]}
            >
              <ICONS.phone size={16} color={palette.onPrimary} />
              <Text variant="caption" color={palette.onPrimary} style={styles.callText}>
                Appeler
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * flex: 1 together with minWidth: 0 lets a long name or line shrink inside its row; without them
 * it could push the badge or the call button out of the card.
 */
const useStyles = makeStyles((_colors, palette) => ({
  card: {
    ...SHADOW,
    backgroundColor: palette.surface,
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    gap: SPACE.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  name: { flex: 1, minWidth: 0 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xxs,
    borderRadius: RADIUS.pill,
    backgroundColor: palette.primarySoft,
    paddingHorizontal: SPACE.xs,
    paddingVertical: 2,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.xs },
  lineText: { flex: 1, minWidth: 0 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    marginTop: SPACE.xxs,
  },
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xxs,
    borderRadius: RADIUS.pill,
    backgroundColor: palette.primary,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs + 2,
  },
  callText: { fontWeight: '600' },
  pressed: { opacity: 0.7 },
}));
