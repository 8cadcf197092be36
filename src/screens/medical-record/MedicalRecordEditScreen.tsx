/*
 * Lets the patient edit the health record and send it to the server. The form works on a local
 * copy, which starts empty, is filled from the loaded record during render and is then changed by
 * the fields through functional updates. Saving needs a connection and sends a body built from
 * that copy. On success the form is refilled from the reply, a toast shows and the screen closes
 * after a short delay; a failure result keeps what was typed and shows an error.
 */
import { useEffect, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';
import { ScrollView } from 'react-native';

import { Button } from '@/components/Button';
import { CardSection } from '@/components/CardSection';
import { Loading } from '@/components/chrome/Loading';
import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { Input } from '@/components/Input';
import { SelectGroup } from '@/components/SelectGroup';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import {
  BLOOD_TYPES,
  emptyMedicalRecord,
  medicalRecordForForm,
  medicalRecordToUpsertBody,
  PATIENT_CHRONIC_DISEASE_OPTIONS,
  toggleChronicDisease,
  type MedicalRecord,
} from '@/services/medical-record/medicalRecord';
import { upsertPatientMedicalRecord } from '@/services/medical-record/medicalRecordService';
import { useMedicalRecordForm } from '@/services/medical-record/queries';

import { CheckRow, TextSection } from './RecordFormPieces';

/**
 * Built once when the module loads, with the same text as label and stored value. The cast leaves
 * the options typed with plain strings.
 */
const BLOOD_TYPE_OPTIONS = BLOOD_TYPES.map((type) => ({ label: type, value: type as string }));
export const CLOSE_AFTER_SAVE_MS = 600;

export function MedicalRecordEditScreen({ navigation }: ScreenProps<'MedicalRecordEdit'>) {
  const styles = useStyles();
  const isConnected = useConnectivity();
  const [record, setRecord] = useState<MedicalRecord>(emptyMedicalRecord);
  const { loaded, loading } = useMedicalRecordForm(navigation, isConnected);
  // The loaded record fills the form once; the typing is the patient's from then on.
  const [filledWith, setFilledWith] = useState<MedicalRecord | null>(null);
  // Setting state during render makes React render again before it paints, so the loaded values
  // appear without a frame of empty fields. Recording the object in `filledWith` makes the test
  // false on that second pass and ends the loop. The comparison is by identity, so the typing is
  // kept as long as the hook hands back the same object.
  if (loaded && loaded !== filledWith) {
    setFilledWith(loaded);
    setRecord(loaded);
  }
  const [saving, setSaving] = useState(false);
  // A ref rather than state, so that `save` reads the current value after its await and not the
  // one captured when it started.
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The flag is set in the effect as well as at creation because React's Strict Mode runs effects,
  // cleans them up and runs them again in development; without this line it would stay false. The
  // cleanup also cancels the delayed close, which would otherwise navigate after the patient has
  // already left.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  // Called with a field name, it returns that field's handler: `change('notes')` takes the new
  // text and replaces only `notes`. The type parameter ties the value to the field. Updating from
  // `current` keeps two changes made before the next render from overwriting each other.
  const change =
    <K extends keyof MedicalRecord>(field: K) =>
    (value: MedicalRecord[K]) =>
      setRecord((current) => ({ ...current, [field]: value }));

  const save = async () => {
    // Stops before `saving` is raised, so the button does not start its loading state when there
    // is no connection.
    if (!checkInternetConnection(isConnected)) return;
    setSaving(true);
    const result = await upsertPatientMedicalRecord(medicalRecordToUpsertBody(record), navigation);
    // Once the screen is gone the reply is dropped: no toast, no state change and no navigation,
    // even if the server stored the record.
    if (!mounted.current) return;
    setSaving(false);
    if (result.success) {
      // Shows the record as the server returned it. `loaded` is not touched, so the fill step
      // above does not run because of this.
      setRecord(medicalRecordForForm(result.record));
      Toast.show({
        type: 'success',
        text1: 'Sauvegardé',
        text2: result.message ?? 'Dossier de santé mis à jour.',
      });
      // The id is kept so that unmounting can cancel it. When the screen has nothing to go back
      // to, it goes to the record page instead.
      closeTimer.current = setTimeout(() => {
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.popTo('MedicalRecordIndex');
      }, CLOSE_AFTER_SAVE_MS);
    } else {
      // Here an empty message also falls back to the default text, while `??` in the success toast
      // replaces only null or undefined.
      Toast.show({
        type: 'error',
        text1: 'Erreur',
        text2: result.message || 'Impossible de sauvegarder.',
      });
    }
  };

  // While the record loads, both the form and the save button are withheld, so the empty starting
  // copy cannot be sent in its place.
  return (
    <DefaultLayout
      showHeader
      headerTitle="Modifier le dossier"
      showBackButton
      footer={
        loading ? null : <Button title="Enregistrer le dossier" onPress={save} isLoading={saving} />
      }
    >
      {loading ? (
        <Loading />
      ) : (
        <ScrollView
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <CardSection icon={ICONS.bloodType} title="Groupe sanguin">
            <SelectGroup
              label="Sélectionner"
              placeholder="Choisir le groupe sanguin"
              options={BLOOD_TYPE_OPTIONS}
              selectedValue={record.bloodType}
              onValueChange={change('bloodType')}
            />
          </CardSection>
          <TextSection
            icon={ICONS.warningCircle}
            title="Allergies"
            label="Liste des allergies"
            placeholder="Ex : Pénicilline, arachides, latex…"
            value={record.allergies}
            onChangeText={change('allergies')}
          />
          <CardSection icon={ICONS.health} title="Maladies chroniques">
            {PATIENT_CHRONIC_DISEASE_OPTIONS.map((option) => (
              <CheckRow
                key={option.id}
                label={option.label}
                checked={record.chronicDiseases.includes(option.id)}
                onPress={() =>
                  setRecord((current) => ({
                    ...current,
                    chronicDiseases: toggleChronicDisease(current.chronicDiseases, option.id),
                  }))
                }
              />
            ))}
          </CardSection>
          <TextSection
            icon={ICONS.pill}
            title="Médicaments en cours"
            label="Traitements actuels"
            placeholder="Ex : Metformine 500mg, Aspégic 100mg…"
            value={record.currentMedications}
            onChangeText={change('currentMedications')}
          />
          <TextSection
            icon={ICONS.file}
            title="Notes médicales"
            label="Autres informations"
            placeholder="Ex : prothèse cardiaque, greffe rénale, sourd…"
            value={record.notes}
            onChangeText={change('notes')}
          />
          <CardSection icon={ICONS.phone} title="Contact d'urgence">
            <Input
              label="Nom"
              placeholder="Ex : Marie Dupont"
              value={record.emergencyContactName}
              onChangeText={change('emergencyContactName')}
              autoCapitalize="words"
            />
            <Input
              label="Téléphone"
              placeholder="Ex : +243 81 234 5678"
              value={record.emergencyContactPhone}
              onChangeText={change('emergencyContactPhone')}
              keyboardType="phone-pad"
            />
          </CardSection>
        </ScrollView>
      )}
    </DefaultLayout>
  );
}

/**
 * Only the scroll content is styled here; the cards and inputs bring their own look.
 */
const useStyles = makeStyles(() => ({
  form: { paddingVertical: SPACE.md },
}));
