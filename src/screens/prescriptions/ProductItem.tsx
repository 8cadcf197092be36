/*
 * Draws one medicine as a numbered row that unfolds to its dosage and quantity, for drafts and
 * sent prescriptions alike. The two exported readers settle where a value comes from, `pivot`
 * first and the line itself second, and both finish in `shown`, which turns unusable values into a
 * dash. Whether the row is open is local state, whereas deletion goes through the parent's form,
 * which this component never changes in place.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import type {
  PrescriptionDraft,
  PrescriptionProduct,
} from '@/services/prescriptions/prescriptionModel';

/** A draft line or a product of a sent prescription, whose values may sit in `pivot`. */
export type ProductItemLine = PrescriptionProduct & { slug?: string; code?: string };

/**
 * `form` and `setForm` are needed only for deletion, so a read-only list can leave both out.
 * `index` is zero-based, and `count` is the length of the whole list.
 */
export type ProductItemProps = {
  item: ProductItemLine;
  index: number;
  count: number;
  form?: PrescriptionDraft | null;
  setForm?: (form: PrescriptionDraft) => void;
  showDeleteButton?: boolean;
};

/**
 * Gives displayable text for a value of unknown type. The number 0 becomes "0", while null, NaN,
 * objects and blank strings become "–". A string with content is returned as it is, without
 * trimming.
 */
function shown(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : '–';
}

/**
 * A blank `pivot` dosage does not hide the line's own: "  " in `pivot` with "500 mg" on the line
 * gives "500 mg". Only a string is accepted from `pivot`.
 */
export function lineDosage(item: ProductItemLine): string {
  const fromPivot = item.pivot?.dosage;
  return shown(typeof fromPivot === 'string' && fromPivot.trim() !== '' ? fromPivot : item.dosage);
}

/**
 * Unlike the dosage, a quantity in `pivot` may be a number, so the test names undefined, null and
 * the empty string instead of relying on truthiness. A `pivot` quantity of 0 is therefore kept and
 * shown as "0", while an empty string with 2 on the line gives "2".
 */
export function lineQuantity(item: ProductItemLine): string {
  const fromPivot = item.pivot?.quantity;
  return shown(
    fromPivot !== undefined && fromPivot !== null && fromPivot !== '' ? fromPivot : item.quantity,
  );
}

/** One medicine line: tap the header to open or close its dosage and quantity. */
export function ProductItem({
  item,
  index,
  count,
  form,
  setForm,
  showDeleteButton = false,
}: ProductItemProps) {
  const palette = usePalette();
  const styles = useStyles();
  // Each line starts closed and keeps its own state, so opening one leaves the others as they are.
  const [open, setOpen] = useState(false);
  const name = typeof item.name === 'string' ? item.name : '';
  const Caret = open ? ICONS.caretUp : ICONS.caretDown;

  // Does nothing unless both the form and its setter were given. It builds a new form with a new
  // product array, so React sees the change. Lines are matched by slug, not by position, which
  // means slugs have to be distinct within a draft.
  const remove = () => {
    if (!form || !setForm) return;
    setForm({ ...form, products: form.products.filter((line) => line.slug !== item.slug) });
  };

  // The divider separates lines and is left off the last: with a count of 3, indexes 0 and 1 get
  // it and index 2 does not. The name is cut to one line when closed and shown in full when open.
  // The delete button sits inside the opened details, so a line must be unfolded before it can be
  // removed.
  return (
    <View style={[styles.block, index < count - 1 && styles.divided]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Médicament ${index + 1} : ${name}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={styles.header}
      >
        <View style={styles.number}>
          <Text variant="caption" color={palette.onPrimary} style={styles.numberText}>
            {String(index + 1)}
          </Text>
        </View>
        <Text numberOfLines={open ? undefined : 1} style={styles.name}>
          {name}
        </Text>
        <Caret size={18} color={palette.textMuted} />
      </Pressable>
      {open ? (
        <View style={styles.details}>
          <View style={styles.chips}>
            <View style={styles.chip}>
              <Text variant="caption" color={palette.textMuted}>
                Dosage
              </Text>
              <Text variant="callout">{lineDosage(item)}</Text>
            </View>
            <View style={styles.chip}>
              <Text variant="caption" color={palette.textMuted}>
                Quantité
              </Text>
              <Text variant="callout">{lineQuantity(item)}</Text>
            </View>
          </View>
          {showDeleteButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Supprimer ${name}`}
              onPress={remove}
              style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
            >
              <ICONS.trash size={16} color={palette.danger} />
              <Text variant="callout" color={palette.danger} style={styles.deleteText}>
                Supprimer
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The left margin of `details` is the 28-wide number badge plus the header's gap, which lines the
 * details up under the name. Change the badge width and that 28 must follow, as must the radius of
 * 14 that makes the badge round.
 */
const useStyles = makeStyles((_colors, palette) => ({
  block: { paddingVertical: SPACE.sm },
  divided: { borderBottomWidth: 1, borderBottomColor: palette.divider },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  number: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { fontWeight: '700' },
  name: { flex: 1, minWidth: 0, fontWeight: '600' },
  details: { marginTop: SPACE.sm, marginLeft: 28 + SPACE.sm, gap: SPACE.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.xs },
  chip: {
    flexShrink: 1,
    maxWidth: '100%',
    borderRadius: RADIUS.md,
    backgroundColor: palette.field,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs,
  },
  delete: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xxs, alignSelf: 'flex-start' },
  deleteText: { fontWeight: '600' },
  pressed: { opacity: 0.7 },
}));
