/*
 * Renders what the medicine search currently knows beneath the name field. The search object owns
 * all the state: this component reads it, and sends presses back through its pick and toggle
 * methods. The three blocks are independent, so the availability link of a picked product can
 * appear together with suggestions or with the progress text.
 */
import { Pressable, View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE, TYPE } from '@/components/theme/tokens';

import {
  availabilityLinkText,
  isSearchable,
  moreSuggestionsText,
  nearbyBadgeText,
  SUGGESTIONS_SHOWN,
} from './medicineLineRules';
import type { MedicineSearch } from './useMedicineSearch';

/**
 * The link's press goes to the parent instead of the search, and carries no argument: the parent
 * has to know which product is picked.
 */
type Props = { search: MedicineSearch; onOpenAvailability: () => void };

/** Under the name: the catalogue's suggestions, the picked one's stock nearby, the search under way. */
export function MedicineSuggestions({ search, onOpenAvailability }: Props) {
  const palette = usePalette();
  const styles = useStyles();
  const { name, suggestions, allSuggestions, nearbyCounts, picked } = search;
  // Both tests are needed: a name that is not searchable hides any suggestions the search still
  // holds, and an empty list must not leave the label standing alone.
  const showSuggestions = isSearchable(name) && suggestions.length > 0;
  // Stays undefined when there is no count for the picked slug, whereas the rows below fall back
  // to 0. The link text therefore receives "no count" and "none nearby" as different values.
  const pickedCount = picked?.slug ? nearbyCounts[picked.slug] : undefined;

  // An end of undefined makes slice keep the whole list, which is how the expanded state shows
  // everything. If the limit were 3, eight suggestions would give three rows and a button
  // announcing 8 - 3 = 5 more; with three or fewer, the button is left out.
  return (
    <>
      {showSuggestions ? (
        <View style={styles.suggestions}>
          <Text variant="caption" style={styles.suggestionsLabel}>
            Suggestions
          </Text>
          {suggestions.slice(0, allSuggestions ? undefined : SUGGESTIONS_SHOWN).map((product) => {
            // A product without a slug can't be looked up, and one missing from the counts reads
            // as 0. Either way the row has no badge and its spoken label is the name alone.
            const count = product.slug ? (nearbyCounts[product.slug] ?? 0) : 0;
            // The key falls back to the name when a product has no id, so two products without an
            // id need different names for React to tell their rows apart.
            return (
              <Pressable
                key={String(product.id ?? product.name)}
                accessibilityRole="button"
                accessibilityLabel={
                  count > 0 ? `${product.name}, ${nearbyBadgeText(count)}` : product.name
                }
                onPress={() => search.pick(product)}
                style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
              >
                <ICONS.pill size={16} color={palette.primary} />
                {/* The whole name: products differ at its end ("… comprimé", "… sirop"). */}
                <Text numberOfLines={3} style={styles.suggestionText}>
                  {product.name}
                </Text>
                {count > 0 ? (
                  <View style={styles.badge}>
                    <Text variant="caption" color={palette.success} numberOfLines={1}>
                      {nearbyBadgeText(count)}
                    </Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
          {suggestions.length > SUGGESTIONS_SHOWN ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: allSuggestions }}
              onPress={search.toggleAllSuggestions}
              style={({ pressed }) => [styles.more, pressed && styles.pressed]}
            >
              <Text variant="callout" color={palette.primary} style={styles.linkText}>
                {allSuggestions
                  ? 'Voir moins de suggestions'
                  : moreSuggestionsText(suggestions.length - SUGGESTIONS_SHOWN)}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {picked?.slug ? (
        <Pressable
          accessibilityRole="link"
          onPress={onOpenAvailability}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <ICONS.store size={18} color={palette.primary} />
          <Text variant="callout" color={palette.primary} style={styles.linkText}>
            {availabilityLinkText(pickedCount)}
          </Text>
        </Pressable>
      ) : null}

      {search.searching && isSearchable(name) ? (
        <Text variant="caption" color={palette.textMuted} style={styles.searching}>
          Recherche en cours…
        </Text>
      ) : null}
    </>
  );
}

/**
 * The negative top margins pull these blocks up towards whatever precedes them, so they depend on
 * the spacing above. The minimum height of 44 keeps the rows and the "more" button easy to press.
 */
const useStyles = makeStyles((_colors, palette) => ({
  suggestions: { marginTop: -SPACE.xs, marginBottom: SPACE.sm },
  suggestionsLabel: { color: palette.textMuted, marginBottom: SPACE.xxs },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    minHeight: 44,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xs,
    marginBottom: SPACE.xs,
  },
  suggestionText: { flex: 1, minWidth: 0, fontSize: TYPE.caption.fontSize + 1 },
  more: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  badge: {
    borderRadius: RADIUS.pill,
    backgroundColor: palette.successSoft,
    paddingHorizontal: SPACE.xs,
    paddingVertical: 2,
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    borderRadius: RADIUS.md,
    backgroundColor: palette.primarySoft,
    padding: SPACE.sm,
    marginTop: -SPACE.xs,
    marginBottom: SPACE.md,
  },
  linkText: { flex: 1 },
  searching: { marginTop: -SPACE.xs, marginBottom: SPACE.sm },
  pressed: { opacity: 0.7 },
}));
