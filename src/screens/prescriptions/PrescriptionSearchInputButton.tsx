/*
 * Offers a search over prescriptions already held by the parent: a button that looks like a field
 * opens a sheet with the real input and the results. Typing updates the text at once, but the
 * search runs only after a pause, and its results are stored together with the text they answer.
 * Choosing a result closes the sheet and passes its reference up. The query and results live
 * outside the modal, so they are still there when it is reopened.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { CustomModal } from '@/components/CustomModal';
import { ICONS } from '@/components/icons';
import { Input } from '@/components/Input';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { LAYOUT, RADIUS, SPACE, TYPE } from '@/components/theme/tokens';
import type { Prescription } from '@/services/prescriptions/prescriptionModel';

import { productNames, rowKey, searchPrescriptions } from './prescriptionListRules';

/**
 * Counted from the last keystroke. With keys pressed at 0 and 300 ms, the first timer is cancelled
 * and a single search runs at 800 ms.
 */
export const SEARCH_DELAY_MS = 500;

export type PrescriptionSearchInputButtonProps = {
  prescriptions: Prescription[];
  /**
   * Receives the reference, not the record, and gets an empty string when the record has no text
   * reference.
   */
  onOpen: (reference: string) => void;
};

/** A search field that opens a sheet: reference or product name, accents ignored. */
export function PrescriptionSearchInputButton({
  prescriptions,
  onOpen,
}: PrescriptionSearchInputButtonProps) {
  const palette = usePalette();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Prescription[]>([]);
  // The text the current results belong to, which lags behind query during the pause. The "no
  // result" message tests this one, so it does not appear before a first search has run or after a
  // blank one.
  const [searchedFor, setSearchedFor] = useState('');
  // A ref rather than state, because setting or clearing the timer should not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The search reads the list as it stands when it runs, not when the key was pressed.
  const loaded = useRef(prescriptions);

  // Refreshes the ref after each change of the list. It does not search again: results already on
  // screen stay until the next change of the text.
  useEffect(() => {
    loaded.current = prescriptions;
  }, [prescriptions]);

  useEffect(
    () => () => {
      // Cancels a pending search on unmount. The ref is read at that moment, so it is the latest
      // timer that is cleared, not the one from the first render.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Restarts the pause on every change. Clearing the field goes through the same path, so the old
  // results remain until the delay has passed.
  const onChange = (value: string) => {
    setQuery(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Uses the value captured by this call, which is the latest one since any newer keystroke
      // would have cancelled this timer.
      setResults(searchPrescriptions(loaded.current, value));
      setSearchedFor(value);
    }, SEARCH_DELAY_MS);
  };

  // Closes the sheet before handing over the reference, so the parent's handler does not run with
  // the search left open.
  const choose = (prescription: Prescription) => {
    setOpen(false);
    onOpen(typeof prescription.reference === 'string' ? prescription.reference : '');
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rechercher une ordonnance"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
      >
        <ICONS.search size={18} color={palette.textMuted} />
        <Text numberOfLines={1} style={styles.placeholder}>
          Rechercher une ordonnance
        </Text>
      </Pressable>
      <CustomModal visible={open} onRequestClose={() => setOpen(false)}>
        <Text accessibilityRole="header" style={styles.title}>
          Rechercher une ordonnance
        </Text>
        <Input
          value={query}
          onChangeText={onChange}
          placeholder="Par référence ou nom du produit"
          autoFocus
          leftIcon={<ICONS.search size={18} color={palette.textMuted} />}
        />
        <View style={styles.results}>
          {results.map((prescription, index) => {
            // Also used for the second line of the result: names are joined with commas, as in "A,
            // B", and an empty list shows "Aucun produit".
            const names = productNames(prescription);
            // The display form only: "AB12" is shown and spoken as "#AB12", while choose passes
            // the bare value. A missing or empty reference shows as "Ordonnance", yet the row can
            // still be pressed.
            const reference =
              typeof prescription.reference === 'string' && prescription.reference
                ? `#${prescription.reference}`
                : 'Ordonnance';
            return (
              <Pressable
                key={rowKey(prescription, index)}
                accessibilityRole="button"
                accessibilityLabel={reference}
                onPress={() => choose(prescription)}
                style={({ pressed }) => [styles.result, pressed && styles.pressed]}
              >
                <Text style={styles.reference}>{reference}</Text>
                <Text numberOfLines={2} style={styles.products}>
                  {names.length ? names.join(', ') : 'Aucun produit'}
                </Text>
              </Pressable>
            );
          })}
          {results.length === 0 && searchedFor.trim() !== '' ? (
            <Text style={styles.none}>Aucun résultat trouvé</Text>
          ) : null}
        </View>
      </CustomModal>
    </>
  );
}

/**
 * The pressable field copies an input's look, with the shared control height as a minimum, so
 * larger text can make it grow.
 */
const useStyles = makeStyles((_colors, palette) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    minHeight: LAYOUT.controlHeight,
    borderRadius: RADIUS.md,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: SPACE.sm,
  },
  pressed: { opacity: 0.7 },
  placeholder: { flex: 1, color: palette.textMuted },
  title: {
    fontSize: TYPE.title.fontSize,
    lineHeight: TYPE.title.lineHeight,
    fontWeight: 'bold',
    marginBottom: SPACE.sm,
  },
  results: { marginTop: SPACE.sm },
  result: {
    paddingVertical: SPACE.sm,
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
  },
  reference: { fontWeight: 'bold' },
  products: { color: palette.textSecondary, fontSize: TYPE.callout.fontSize },
  none: { color: palette.textMuted, textAlign: 'center', paddingVertical: SPACE.md },
}));
