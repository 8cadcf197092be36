/*
 * Offers to send the stored prescription draft and carries the sending through. The draft is read
 * from storage when the button is tapped, not when the banner appears, so later edits count.
 * Success clears the draft and opens the map; a failure leaves it stored and frees the button for
 * another try; an incomplete draft leads back to the editor.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import { isFormComplete, mapTargetOf } from '@/screens/prescriptions/editorRules';
import { forgetOfflineAttempt } from '@/services/prescriptions/offlineSubmission';
import { keepDraftPhotos } from '@/services/prescriptions/draftPhotoFiles';
import {
  clearPrescriptionDraft,
  loadPrescriptionDraft,
  savePrescriptionDraft,
} from '@/services/prescriptions/prescriptionCache';
import { nearbyMerchantsOf } from '@/services/prescriptions/prescriptionService';
import { sendPrescriptionDraft } from '@/services/prescriptions/sendPrescription';

import { navigationRef } from './navigationRef';

// Kept here, not beside the rules, so the first script carries none of the banner's words.
const T = {
  question: 'Connexion rétablie : envoyer votre ordonnance ?',
  send: 'Envoyer',
  later: 'Plus tard',
  incomplete: 'Complétez votre ordonnance avant de l’envoyer.',
} as const;

const SUBMIT_FAILED = 'Impossible d’envoyer l’ordonnance. Réessayez.';

/** "Connexion rétablie : envoyer votre ordonnance ?": nothing is sent until "Envoyer" is tapped. */
export function BackOnlineBanner() {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas the sending state changes only with the next render; two quick
  // taps would both pass a check on the state and send twice.
  const busy = useRef(false);

  const send = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    const draft = await loadPrescriptionDraft();
    if (!draft || !isFormComplete(draft)) {
      // Nothing sendable is left (the draft was changed or cleared): let the patient finish it.
      await forgetOfflineAttempt();
      Toast.show({ type: 'info', text1: 'Ordonnance', text2: T.incomplete });
      // pop returns to an editor already in the stack instead of putting a second one on top.
      if (navigationRef.isReady())
        navigationRef.navigate('PrescriptionsCreate', undefined, { pop: true });
      return;
    }
    // The photos go too; what was sent is stored at each step, so the editor can send the rest.
    const result = await sendPrescriptionDraft(draft, navigationRef, {
      // Saving each change means that a failure halfway leaves the stored draft in step with what
      // has already gone through.
      onDraftChange: (changed) => savePrescriptionDraft(changed),
    });
    // A successful answer can still give no target for the map; it is then handled as a failure,
    // with SUBMIT_FAILED as the text because the result carries no error message.
    const target = result.success
      ? mapTargetOf(result.data, draft, nearbyMerchantsOf(result.data))
      : null;
    if (!target) {
      busy.current = false;
      setSending(false);
      // Only some failures carry an action. When there is one, tapping the toast hides it and runs
      // the action; otherwise the toast does nothing when tapped.
      const action = !result.success && 'action' in result ? result.action : undefined;
      Toast.show({
        type: 'error',
        text1: 'Erreur',
        text2: result.success ? SUBMIT_FAILED : result.message,
        onPress: action
          ? () => {
              Toast.hide();
              action();
            }
          : undefined,
      });
      return;
    }
    // Reached only after success, so a failed sending never costs the patient the draft.
    await clearPrescriptionDraft();
    // The empty list says that no photo is needed any more. It is not awaited, so the success
    // message does not wait for the files.
    void keepDraftPhotos([]);
    await forgetOfflineAttempt();
    Toast.show({ type: 'success', text1: 'Succès', text2: result.message });
    if (navigationRef.isReady()) {
      // Replaces the whole history with the map, so going back cannot reopen the editor of a
      // prescription already sent.
      navigationRef.reset({
        index: 0,
        routes: [{ name: 'PrescriptionsMap', params: { prescription: target } }],
      });
    }
  };

  return (
    <View
      style={[styles.banner, { top: insets.top + 64 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.line}>
        <ICONS.online size={20} color={palette.primary} />
        <Text style={styles.question}>{T.question}</Text>
      </View>
      <View style={styles.actions}>
        <Button
          title={T.later}
          variant="ghost"
          isDisabled={sending}
          onPress={() => void forgetOfflineAttempt()}
          style={styles.action}
        />
        <Button
          title={T.send}
          isLoading={sending}
          onPress={() => void send()}
          style={styles.action}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  banner: {
    position: 'absolute',
    left: SPACE.md,
    right: SPACE.md,
    // Above the screens and the web map's panes.
    zIndex: 2000,
    padding: SPACE.md,
    gap: SPACE.sm,
    borderRadius: RADIUS.lg,
    backgroundColor: palette.surface,
    ...SHADOW,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  question: { flex: 1, fontWeight: 'bold' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACE.sm },
  action: { minWidth: 110 },
}));
