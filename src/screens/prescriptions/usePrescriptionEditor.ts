import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { redirectToLoginIfNoUser } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { keepDraftPhotos, removeDraftPhoto } from '@/services/prescriptions/draftPhotoFiles';
import {
  forgetOfflineAttempt,
  getOfflineAttempt,
  holdOfflineOffer,
  rememberOfflineAttempt,
  subscribeOfflineAttempt,
} from '@/services/prescriptions/offlineSubmission';
import { photosOf } from '@/services/prescriptions/photoRules';
import {
  clearPrescriptionDraft,
  loadPrescriptionDraft,
  savePrescriptionDraft,
} from '@/services/prescriptions/prescriptionCache';
import type { DraftPhoto, PrescriptionDraft } from '@/services/prescriptions/prescriptionModel';
import { nearbyMerchantsOf } from '@/services/prescriptions/prescriptionService';
import {
  sendPrescriptionDraft,
  type PhotoProgress,
} from '@/services/prescriptions/sendPrescription';
import { useSession } from '@/services/session/AuthProvider';

import {
  EDITOR_TEXTS,
  EMPTY_FORM,
  fieldError,
  isFormComplete,
  mapTargetOf,
  missingContentText,
  NO_FIELD_ERRORS,
  PRESCRIBER_FIELDS,
  withUniqueSlugs,
  type FieldErrors,
  type PrescriberField,
} from './editorRules';

const MAP_DELAY_MS = 1000;

type Navigation = ScreenProps<'PrescriptionsCreate'>['navigation'];

/**
 * The editor's form and its life: read from the draft, stored at every change, checked, and sent
 * with its photos. The screen draws what this returns.
 */
export function usePrescriptionEditor(navigation: Navigation, photosOffered: boolean) {
  const isConnected = useConnectivity();
  const { user, token, isLoadingSession } = useSession();
  const [form, setForm] = useState<PrescriptionDraft | null>(null);
  const [errors, setErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  const [confirming, setConfirming] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [progress, setProgress] = useState<PhotoProgress | null>(null);
  // Set when the prescription went out but some photos did not: the sheet offers to send the rest.
  const [photosFailure, setPhotosFailure] = useState<string | null>(null);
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
      // Pictures of a draft cleared meanwhile (sent, or signed out) go now.
      void keepDraftPhotos(photosOf(draft).map((photo) => photo.id));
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

  const addPhoto = useCallback((photo: DraftPhoto) => {
    setForm((current) =>
      current ? { ...current, photos: [...photosOf(current), photo] } : current,
    );
  }, []);

  const removePhoto = useCallback((id: string) => {
    setForm((current) =>
      current
        ? { ...current, photos: photosOf(current).filter((photo) => photo.id !== id) }
        : current,
    );
    void removeDraftPhoto(id);
  }, []);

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
    if (form.products.length === 0 && photosOf(form).length === 0) {
      Toast.show({
        type: 'error',
        text1: EDITOR_TEXTS.linesRequiredTitle,
        text2: missingContentText(photosOffered),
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
    setPhotosFailure(null);
    let latest = form;
    const result = await sendPrescriptionDraft(form, navigation, {
      onProgress: setProgress,
      onDraftChange: (draft) => {
        latest = draft;
        setForm(draft);
      },
    });
    submittingNow.current = false;
    setSubmitting(false);
    setProgress(null);

    if (!result.success && 'photosPending' in result) {
      setPhotosFailure(result.message);
      Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
      return;
    }
    const target = result.success
      ? mapTargetOf(result.data, latest, nearbyMerchantsOf(result.data))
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
    void keepDraftPhotos([]);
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

  const openConfirmation = () => {
    setPhotosFailure(null);
    setConfirming(true);
  };

  const closeConfirmation = useCallback(() => {
    if (submittingNow.current) return;
    setConfirming(false);
    // Cancelling the sheet that offered to send answers the offer, as "Plus tard" would.
    if (backOnlineInSheet) void forgetOfflineAttempt();
  }, [backOnlineInSheet]);

  return {
    form,
    setForm,
    errors,
    setField,
    validateField,
    addPhoto,
    removePhoto,
    confirming,
    backOnlineInSheet,
    openConfirmation,
    closeConfirmation,
    submit: () => void handleSubmit(),
    submitting,
    progress,
    photosFailure,
    sent,
  };
}

export type PrescriptionEditor = ReturnType<typeof usePrescriptionEditor>;
