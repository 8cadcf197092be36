/*
 * Builds the medicines part of the prescription editor around a draft owned by the parent. The add
 * dialog and each line receive the same form and setter, so an edit made in either goes up to the
 * parent and returns as new props. Below the dialog comes one of three things: the lines, a note
 * about the photos, or an empty state.
 */
import { View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import type { PrescriptionDraft } from '@/services/prescriptions/prescriptionModel';

import { EDITOR_TEXTS } from './editorRules';
import { EditorSection } from './EditorSection';
import { PrescriptionCreateModal } from './PrescriptionCreateModal';
import { ProductItem } from './ProductItem';

type Props = {
  /**
   * May be null, which is shown as a draft without any lines.
   */
  form: PrescriptionDraft | null;
  setForm: (form: PrescriptionDraft) => void;
  busy: boolean;
  /**
   * Takes the delete button off the lines; the add dialog is governed by busy instead.
   */
  sent: boolean;
  /** With photos, the empty card says that a photo may stand in for the lines. */
  photosOffered: boolean;
  /**
   * Matters only while there are no lines, since existing lines take precedence over the photo
   * note.
   */
  hasPhotos: boolean;
  /**
   * Narrowed to navigate, so this section can't reset the stack or go back by itself.
   */
  navigation: Pick<ScreenProps<'PrescriptionsCreate'>['navigation'], 'navigate'>;
};

/** "Médicaments": the add button and the lines, or what to do when there are none. */
export function MedicinesSection({
  form,
  setForm,
  busy,
  sent,
  photosOffered,
  hasPhotos,
  navigation,
}: Props) {
  const palette = usePalette();
  const styles = useStyles();
  const lines = form?.products ?? [];
  // Lines are keyed by slug, so a slug may appear only once in a draft; with a duplicate, React
  // could mix up two lines.
  return (
    <EditorSection
      title="Médicaments"
      icon={<ICONS.pill size={20} color={palette.primary} />}
      count={lines.length}
    >
      <PrescriptionCreateModal
        form={form}
        setForm={setForm}
        isSubmitting={busy}
        navigation={navigation}
      />
      {lines.length > 0 ? (
        <View style={styles.lines}>
          {lines.map((line, index) => (
            <ProductItem
              key={line.slug}
              item={line}
              index={index}
              count={lines.length}
              form={form}
              setForm={setForm}
              showDeleteButton={!sent}
            />
          ))}
        </View>
      ) : hasPhotos ? (
        <Text variant="callout" color={palette.textMuted} style={styles.note}>
          Aucun médicament saisi : les pharmacies liront les photos de l’ordonnance.
        </Text>
      ) : (
        <View style={styles.empty}>
          <ICONS.pill size={32} color={palette.textMuted} weight="duotone" />
          <Text variant="heading">Aucun médicament ajouté</Text>
          <Text variant="callout" color={palette.textMuted} style={styles.centered}>
            {photosOffered ? EDITOR_TEXTS.nothingYetWithPhotos : EDITOR_TEXTS.nothingYet}
          </Text>
        </View>
      )}
    </EditorSection>
  );
}

const useStyles = makeStyles(() => ({
  lines: { marginTop: SPACE.sm },
  empty: { alignItems: 'center', gap: SPACE.xxs, paddingTop: SPACE.lg, paddingBottom: SPACE.sm },
  centered: { textAlign: 'center' },
  note: { marginTop: SPACE.sm },
}));
