/*
 * Lets the user add a medicine line to the prescription draft from a modal sheet. The name and the
 * picked suggestion live in the search hook, while the dosage, quantity and open flag live here.
 * Pressing the add button passes the three texts to addMedicineLine, which either refuses them
 * with a message or returns the new list of lines. The draft belongs to the parent and is replaced
 * through setForm, never changed in place here. The sheet can also lead to the availability screen
 * of a picked medicine.
 */
import { useState } from 'react';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import { CustomModal } from '@/components/CustomModal';
import { ICONS } from '@/components/icons';
import { Input } from '@/components/Input';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import type { PrescriptionDraft } from '@/services/prescriptions/prescriptionModel';

import {
  addMedicineLine,
  canAddMedicine,
  digitsOnly,
  MEDICINE_MESSAGES,
} from './medicineLineRules';
import { MedicineSuggestions } from './MedicineSuggestions';
import { useMedicineSearch } from './useMedicineSearch';

export type PrescriptionCreateModalProps = {
  /**
   * While this is null the opening button is disabled and add returns at once, since there is no
   * list to add to.
   */
  form: PrescriptionDraft | null;
  setForm: (form: PrescriptionDraft) => void;
  isSubmitting: boolean;
  /**
   * Narrowed to navigate, so a caller or a test needs to supply only that function.
   */
  navigation: Pick<ScreenProps<'PrescriptionsCreate'>['navigation'], 'navigate'>;
};

// The catalogue's own limits: a longer text would be refused when the prescription is sent.
const NAME_MAX_LENGTH = 120;
const DOSAGE_MAX_LENGTH = 200;
/**
 * Five characters, so the largest whole number that fits is 99999.
 */
const QUANTITY_MAX_LENGTH = 5;

/** The "Ajouter un médicament" button and the sheet where a medicine line is written. */
export function PrescriptionCreateModal({
  form,
  setForm,
  isSubmitting,
  navigation,
}: PrescriptionCreateModalProps) {
  const palette = usePalette();
  const styles = useStyles();
  // The search state sits in this component rather than inside the modal, so closing the sheet
  // does not by itself erase what was typed.
  const search = useMedicineSearch();
  const [open, setOpen] = useState(false);
  const [dosage, setDosage] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [adding, setAdding] = useState(false);
  const { name, picked } = search;

  // Leaves the sheet for the picked product's availability screen. Nothing is cleared, so the
  // entered values are still there when the sheet is opened again.
  const openAvailability = () => {
    // A slug is needed to identify the product on the next screen; a name typed by hand without a
    // pick stops here.
    if (!picked?.slug) return;
    // The sheet is closed before navigating, so that it does not stay open over the next screen.
    setOpen(false);
    navigation.navigate('ProductAvailability', {
      slug: picked.slug,
      name: picked.name || name.trim(),
    });
  };

  // Adds the line, then resets the sheet for the next one. On a refusal or an exception the fields
  // and the sheet stay as they are, so the user can correct the entry without retyping it.
  const add = () => {
    if (!form) return;
    setAdding(true);
    try {
      // The rules see the current lines as well as the new one because the result may be a merge
      // with an existing line instead of an extra row; outcome.merged selects the matching success
      // message.
      const outcome = addMedicineLine(form.products, { name, dosage, quantity });
      if (!outcome.ok) {
        Toast.show({ type: 'error', text1: 'Erreur', text2: outcome.message });
        return;
      }
      // The spread keeps the draft's other fields; only products is replaced. This must come after
      // the ok check, since a refused outcome brings a message to show and not lines to store.
      setForm({ ...form, products: outcome.lines });
      search.clear();
      setDosage('');
      // Back to "1" rather than empty, matching the initial state, so a single unit needs no
      // typing.
      setQuantity('1');
      setOpen(false);
      Toast.show({
        type: 'success',
        text1: 'Succès',
        text2: outcome.merged ? MEDICINE_MESSAGES.merged : MEDICINE_MESSAGES.added,
      });
    } catch (error) {
      // Logs the error's name only, without its message; the user gets the general text in the
      // toast.
      console.error('Could not add the medicine:', error instanceof Error ? error.name : 'error');
      Toast.show({ type: 'error', text1: 'Erreur', text2: MEDICINE_MESSAGES.unexpected });
    } finally {
      // In a finally block so that the early return on a refusal also turns the button's loading
      // state off.
      setAdding(false);
    }
  };

  return (
    <>
      <Button
        title="Ajouter un médicament"
        variant="secondary"
        leftIcon={<ICONS.add size={18} color={palette.primary} weight="bold" />}
        isDisabled={isSubmitting || !form}
        isLoading={isSubmitting}
        onPress={() => setOpen(true)}
      />
      <CustomModal visible={open} onRequestClose={() => setOpen(false)}>
        <View style={styles.heading}>
          <View style={styles.headingIcon}>
            <ICONS.pill size={26} color={palette.primary} weight="duotone" />
          </View>
          <Text accessibilityRole="header" variant="title" style={styles.centered}>
            Ajouter un médicament
          </Text>
          <Text variant="callout" color={palette.textMuted} style={styles.centered}>
            Renseignez le nom, le dosage et la quantité.
          </Text>
        </View>

        <Input
          label="Nom du médicament"
          placeholder="Ex. Paracétamol"
          value={name}
          onChangeText={search.changeName}
          maxLength={NAME_MAX_LENGTH}
          autoCapitalize="sentences"
        />
        <MedicineSuggestions search={search} onOpenAvailability={openAvailability} />
        <Input
          label="Dosage ou posologie"
          placeholder="Ex. 1 comprimé 3 fois par jour"
          value={dosage}
          onChangeText={setDosage}
          maxLength={DOSAGE_MAX_LENGTH}
          autoCapitalize="sentences"
        />
        <Input
          label="Quantité"
          placeholder="Ex. 1"
          value={quantity}
          onChangeText={(text) => setQuantity(digitsOnly(text))}
          keyboardType="number-pad"
          maxLength={QUANTITY_MAX_LENGTH}
        />
        <Button
          title="Ajouter"
          onPress={add}
          isLoading={adding}
          isDisabled={adding || !canAddMedicine(name, dosage, quantity)}
        />
      </CustomModal>
    </>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  heading: { alignItems: 'center', gap: SPACE.xxs, marginBottom: SPACE.md },
  headingIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACE.xs,
  },
  centered: { textAlign: 'center' },
}));
