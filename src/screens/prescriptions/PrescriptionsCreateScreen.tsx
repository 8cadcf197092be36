import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import { CustomModal } from '@/components/CustomModal';
import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { Input } from '@/components/Input';
import { SelectGroup } from '@/components/SelectGroup';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import { redirectToLoginIfNoUser } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import {
  clearPrescriptionDraft,
  loadPrescriptionDraft,
  savePrescriptionDraft,
} from '@/services/prescriptions/prescriptionCache';
import {
  forgetOfflineAttempt,
  getOfflineAttempt,
  holdOfflineOffer,
  rememberOfflineAttempt,
  subscribeOfflineAttempt,
} from '@/services/prescriptions/offlineSubmission';
import type { PrescriptionDraft } from '@/services/prescriptions/prescriptionModel';
import {
  nearbyMerchantsOf,
  submitPrescription,
} from '@/services/prescriptions/prescriptionService';
import { useSession } from '@/services/session/AuthProvider';

import {
  EDITOR_TEXTS,
  EMPTY_FORM,
  fieldError,
  isFormComplete,
  mapTargetOf,
  NO_FIELD_ERRORS,
  PRESCRIBER_FIELDS,
  QUALIFICATION_OPTIONS,
  summaryRows,
  withUniqueSlugs,
  type FieldErrors,
  type PrescriberField,
} from './editorRules';
import { PrescriptionCreateModal } from './PrescriptionCreateModal';
import { ProductItem } from './ProductItem';

const MAP_DELAY_MS = 1000;
// The server's own limits on the prescriber's fields.
const DOCTOR_NAME_MAX_LENGTH = 120;
const CNOM_MAX_LENGTH = 100;

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates?.height ?? 0),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function PrescriptionsCreateScreen({ navigation }: ScreenProps<'PrescriptionsCreate'>) {
  const palette = usePalette();
  const styles = useStyles();
  const isConnected = useConnectivity();
  const { user, token, isLoadingSession } = useSession();
  const keyboardHeight = useKeyboardHeight();
  const [form, setForm] = useState<PrescriptionDraft | null>(null);
  const [errors, setErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  const [confirming, setConfirming] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Sent: the form stays as it was until the map replaces the editor, and is no draft any more.
  const [sent, setSent] = useState(false);
  const submittingNow = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const offlineAttempt = useSyncExternalStore(
    subscribeOfflineAttempt,
    getOfflineAttempt,
    getOfflineAttempt,
  );
  // Refused offline with the sheet still open: the network's return is told in the sheet, as
  // the app-wide offer would show behind its overlay.
  const backOnlineInSheet = confirming && offlineAttempt !== null && isConnected === true;

  useEffect(() => (confirming ? holdOfflineOffer() : undefined), [confirming]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    if (isLoadingSession) return;
    let active = true;
    void (async () => {
      redirectToLoginIfNoUser(user, token, navigation);
      const draft = await loadPrescriptionDraft();
      if (!active) return;
      setForm(draft ? { ...draft, products: withUniqueSlugs(draft.products) } : { ...EMPTY_FORM });
    })();
    return () => {
      active = false;
    };
  }, [isLoadingSession, user, token, navigation]);

  // Every change of the form is the draft, the first one included.
  useEffect(() => {
    if (form && !sent) void savePrescriptionDraft(form);
  }, [form, sent]);

  const setField = (field: PrescriberField, value: string) =>
    setForm((current) => (current ? { ...current, [field]: value } : current));

  const validateField = (field: PrescriberField, text: string): boolean => {
    const error = fieldError(text);
    setErrors((current) => ({ ...current, [field]: error }));
    return error === '';
  };

  const validateForm = (): boolean => {
    if (!form) return false;
    const found = Object.fromEntries(
      PRESCRIBER_FIELDS.map((field) => [field, fieldError(form[field])]),
    ) as FieldErrors;
    setErrors(found);
    if (PRESCRIBER_FIELDS.some((field) => found[field] !== '')) return false;
    if (form.products.length === 0) {
      Toast.show({
        type: 'error',
        text1: EDITOR_TEXTS.linesRequiredTitle,
        text2: EDITOR_TEXTS.linesRequired,
      });
      return false;
    }
    return true;
  };

  const handleSubmit = async () => {
    if (!form || submittingNow.current || sent) return;
    if (isConnected === false) {
      Toast.show({ type: 'info', text1: EDITOR_TEXTS.offlineTitle, text2: EDITOR_TEXTS.offline });
      // Offered again, with a tap to send, once the network is back.
      if (isFormComplete(form)) void rememberOfflineAttempt();
      return;
    }
    if (!validateForm()) return;
    submittingNow.current = true;
    setSubmitting(true);
    const result = await submitPrescription(form, navigation);
    submittingNow.current = false;
    setSubmitting(false);

    const target = result.success
      ? mapTargetOf(result.data, form, nearbyMerchantsOf(result.data))
      : null;
    if (!result.success || !target) {
      setConfirming(false);
      const action = !result.success && 'action' in result ? result.action : undefined;
      Toast.show({
        type: 'error',
        text1: 'Erreur',
        // A success without a prescription in it is still a failed submission.
        text2: result.success ? EDITOR_TEXTS.submitFailed : result.message,
        onPress: action
          ? () => {
              Toast.hide();
              action();
            }
          : undefined,
      });
      return;
    }
    setConfirming(false);
    setSent(true);
    Toast.show({ type: 'success', text1: 'Succès', text2: EDITOR_TEXTS.submitted });
    await clearPrescriptionDraft();
    void forgetOfflineAttempt();
    timers.current.push(
      setTimeout(
        () =>
          navigation.reset({
            index: 0,
            routes: [{ name: 'PrescriptionsMap', params: { prescription: target } }],
          }),
        MAP_DELAY_MS,
      ),
    );
  };

  const closeConfirmation = useCallback(() => {
    if (submittingNow.current) return;
    setConfirming(false);
    // Cancelling the sheet that offered to send answers the offer, as "Plus tard" would.
    if (backOnlineInSheet) void forgetOfflineAttempt();
  }, [backOnlineInSheet]);

  const complete = isFormComplete(form);
  const lines = form?.products ?? [];

  return (
    <DefaultLayout
      showHeader
      headerTitle="Nouvelle ordonnance"
      showBackButton
      backRoute="PrescriptionsList"
      footer={
        <Button
          title="Soumettre l’ordonnance"
          leftIcon={
            <ICONS.check
              size={18}
              color={complete && !submitting ? palette.onPrimary : palette.onDisabled}
              weight="bold"
            />
          }
          isDisabled={!complete || submitting || sent}
          isLoading={submitting}
          onPress={() => setConfirming(true)}
        />
      }
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.content, { paddingBottom: SPACE.lg + keyboardHeight }]}
      >
        <View style={styles.sectionTitle}>
          <ICONS.stethoscope size={20} color={palette.primary} />
          <Text variant="heading" accessibilityRole="header">
            Prescripteur
          </Text>
        </View>
        <View style={styles.card}>
          <SelectGroup
            label="Qualification"
            placeholder="Sélectionner la qualification"
            options={QUALIFICATION_OPTIONS}
            selectedValue={form?.qualification_name}
            onValueChange={(value) => setField('qualification_name', value)}
          />
          <Input
            label="Nom du prescripteur"
            placeholder="Ex. Dr. Jean Dupont"
            autoCapitalize="words"
            leftIcon={<ICONS.stethoscope size={18} color={palette.textMuted} />}
            value={form?.doctor_name ?? ''}
            onChangeText={(text) => setField('doctor_name', text)}
            onEndEditing={(text) => validateField('doctor_name', text)}
            error={errors.doctor_name}
            maxLength={DOCTOR_NAME_MAX_LENGTH}
            editable={!!form && !sent}
          />
          <Input
            label="Numéro CNOM"
            placeholder="Ex. 123456"
            value={form?.cnom ?? ''}
            onChangeText={(text) => setField('cnom', text)}
            onEndEditing={(text) => validateField('cnom', text)}
            error={errors.cnom}
            maxLength={CNOM_MAX_LENGTH}
            editable={!!form && !sent}
          />
        </View>

        <View style={styles.sectionTitle}>
          <ICONS.pill size={20} color={palette.primary} />
          <Text variant="heading" accessibilityRole="header">
            Médicaments
          </Text>
          {lines.length > 0 ? (
            <View style={styles.countBadge}>
              <Text variant="caption" color={palette.onPrimary} style={styles.countText}>
                {String(lines.length)}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.card}>
          <PrescriptionCreateModal
            form={form}
            setForm={setForm}
            isSubmitting={submitting || sent}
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
          ) : (
            <View style={styles.empty}>
              <ICONS.pill size={32} color={palette.textMuted} weight="duotone" />
              <Text variant="heading">Aucun médicament ajouté</Text>
              <Text variant="callout" color={palette.textMuted} style={styles.centered}>
                Appuyez sur le bouton ci-dessus pour ajouter un médicament.
              </Text>
            </View>
          )}
        </View>
      </ScrollView>

      <CustomModal visible={confirming} onRequestClose={closeConfirmation}>
        <View style={styles.confirmHeading}>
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
        {backOnlineInSheet ? (
          <View
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={styles.backOnline}
          >
            <ICONS.online size={20} color={palette.primary} />
            <Text variant="callout" style={styles.backOnlineText}>
              {EDITOR_TEXTS.backOnline}
            </Text>
          </View>
        ) : null}
        <Button
          title="Confirmer et soumettre"
          isLoading={submitting}
          onPress={() => void handleSubmit()}
        />
        <Button
          title="Annuler"
          type="outlined"
          onPress={closeConfirmation}
          isDisabled={submitting}
          style={styles.cancel}
        />
      </CustomModal>
    </DefaultLayout>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  content: { paddingTop: SPACE.md, gap: SPACE.sm },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  card: {
    ...SHADOW,
    backgroundColor: palette.surface,
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    marginBottom: SPACE.sm,
  },
  countBadge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontWeight: '700' },
  lines: { marginTop: SPACE.sm },
  empty: { alignItems: 'center', gap: SPACE.xxs, paddingTop: SPACE.lg, paddingBottom: SPACE.sm },
  centered: { textAlign: 'center' },
  confirmHeading: { alignItems: 'center', gap: SPACE.xxs, marginBottom: SPACE.md },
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
  summary: {
    backgroundColor: palette.field,
    borderRadius: RADIUS.md,
    padding: SPACE.sm,
    gap: SPACE.xs,
    marginBottom: SPACE.md,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACE.sm },
  summaryValue: { flexShrink: 1, textAlign: 'right', fontWeight: '600' },
  cancel: { marginTop: SPACE.xs },
}));
