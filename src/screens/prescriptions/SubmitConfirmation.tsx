/*
 * Asks for a last confirmation before a prescription is submitted, in a modal that also follows
 * the upload of its photos. The parent owns the whole process and passes it down as props; this
 * component only chooses which blocks to show and reports the two choices through onConfirm and
 * onClose. The summary, the back-online notice, the progress bar and the failure text appear
 * independently of one another, above buttons that are always there.
 */
import { View } from 'react-native';

import { Button } from '@/components/Button';
import { CustomModal } from '@/components/CustomModal';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import { uploadProgressText } from '@/services/prescriptions/photoRules';
import type { PrescriptionDraft } from '@/services/prescriptions/prescriptionModel';
import type { PhotoProgress } from '@/services/prescriptions/sendPrescription';

import { EDITOR_TEXTS, summaryRows } from './editorRules';

type Props = {
  visible: boolean;
  /**
   * Null leaves the summary out, but the buttons are still drawn and onConfirm can still be
   * called.
   */
  form: PrescriptionDraft | null;
  /**
   * While true, the confirm button shows its loading state, Annuler is disabled and an earlier
   * photo failure is hidden.
   */
  submitting: boolean;
  /**
   * Null hides the progress block altogether; a fraction of 0 still shows it, with an empty bar.
   */
  progress: PhotoProgress | null;
  /**
   * Besides the error text, this turns the confirm button into a retry of the photos. The title
   * ignores submitting, so it keeps the retry wording while the new attempt runs and the error
   * text is hidden.
   */
  photosFailure: string | null;
  /** The network came back after an offline refusal: said here, above the sheet's overlay. */
  backOnline: boolean;
  /**
   * Called for the first submission and for the photo retry alike, so the parent has to tell the
   * two apart from its own state.
   */
  onConfirm: () => void;
  /**
   * Serves both the Annuler button and the modal's own close request, without telling the parent
   * which one was used.
   */
  onClose: () => void;
};

/** "Confirmer la soumission": the summary, the photos' upload as it goes, and the two choices. */
export function SubmitConfirmation({
  visible,
  form,
  submitting,
  progress,
  photosFailure,
  backOnline,
  onConfirm,
  onClose,
}: Props) {
  const palette = usePalette();
  const styles = useStyles();
  // The fraction is expected to run from 0 to 1: 0.426 becomes 43, used both as the value read
  // aloud and as the bar's width of 43%. The 0 for a null progress is never seen, because the
  // block is not drawn then.
  const percent = progress ? Math.round(progress.fraction * 100) : 0;
  return (
    <CustomModal visible={visible} onRequestClose={onClose}>
      <View style={styles.heading}>
        <ICONS.warning size={32} color={palette.warning} weight="duotone" />
        <Text accessibilityRole="header" variant="title" style={styles.centered}>
          Confirmer la soumission
        </Text>
        <Text variant="callout" color={palette.textMuted} style={styles.centered}>
          Vérifiez les informations avant de soumettre.
        </Text>
      </View>
      {form ? (
        <View style={styles.summary}>
          {summaryRows(form).map((row) => (
            <View key={row.label} style={styles.summaryRow}>
              <Text variant="callout" color={palette.textMuted}>
                {row.label}
              </Text>
              <Text variant="callout" numberOfLines={2} style={styles.summaryValue}>
                {row.value}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {backOnline ? (
        <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.backOnline}>
          <ICONS.online size={20} color={palette.primary} />
          <Text variant="callout" style={styles.backOnlineText}>
            {EDITOR_TEXTS.backOnline}
          </Text>
        </View>
      ) : null}
      {progress ? (
        <View
          style={styles.progress}
          accessibilityRole="progressbar"
          accessibilityLabel="Envoi des photos"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <Text variant="callout">{uploadProgressText(progress)}</Text>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${percent}%` }]} />
          </View>
        </View>
      ) : null}
      {photosFailure && !submitting ? (
        <Text
          variant="callout"
          color={palette.danger}
          accessibilityRole="alert"
          style={styles.failure}
        >
          {photosFailure}
        </Text>
      ) : null}
      <Button
        title={photosFailure ? 'Réessayer l’envoi des photos' : 'Confirmer et soumettre'}
        isLoading={submitting}
        onPress={onConfirm}
      />
      <Button
        title="Annuler"
        type="outlined"
        onPress={onClose}
        isDisabled={submitting}
        style={styles.cancel}
      />
    </CustomModal>
  );
}

/**
 * The track hides its overflow so that its rounded ends clip the square bar inside. summaryValue
 * may shrink, which keeps a long value within its row, on two lines at most, instead of pushing
 * past the edge.
 */
const useStyles = makeStyles((_colors, palette) => ({
  heading: { alignItems: 'center', gap: SPACE.xxs, marginBottom: SPACE.md },
  centered: { textAlign: 'center' },
  summary: {
    backgroundColor: palette.field,
    borderRadius: RADIUS.md,
    padding: SPACE.sm,
    gap: SPACE.xs,
    marginBottom: SPACE.md,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACE.sm },
  summaryValue: { flexShrink: 1, textAlign: 'right', fontWeight: '600' },
  backOnline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    padding: SPACE.sm,
    marginBottom: SPACE.sm,
    borderRadius: RADIUS.md,
    backgroundColor: palette.primarySoft,
  },
  backOnlineText: { flex: 1, fontWeight: 'bold' },
  progress: { gap: SPACE.xxs, marginBottom: SPACE.md },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.field, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: palette.primary },
  failure: { marginBottom: SPACE.sm },
  cancel: { marginTop: SPACE.xs },
}));
