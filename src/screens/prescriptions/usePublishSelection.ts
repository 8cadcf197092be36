/*
 * Sends the chosen pharmacies for a prescription and decides what follows from the answer.
 * `publish` stops on an empty choice, otherwise sends the ids and splits three ways: success goes
 * to afterPublication, status 400 asks for new pharmacies and hands them to the caller, and
 * another failure only shows its message. The selection belongs to the caller; the state kept here
 * is the `publishing` flag.
 */
import { useCallback, useState } from 'react';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { useLater } from '@/components/useLater';
import type { Merchant } from '@/services/merchants/types';
import type { PrescriptionChangeResult } from '@/services/prescriptions/prescriptionService';
import {
  publishPrescription,
  resubmitPrescription,
} from '@/services/prescriptions/prescriptionService';
import { usePrescriptionUpdates } from '@/services/prescriptions/queries';
import { publicationSucceeded } from '@/services/push/pushPrompt';

import {
  detailAfterPublication,
  PRESCRIPTIONS_MAP_TEXTS as T,
  type Selection,
} from './prescriptionsMapRules';

type Navigation = ScreenProps<'PrescriptionsMap'>['navigation'];

/**
 * Publishing the chosen pharmacies. A refusal of the choice (400) offers the server's fresh list
 * through `offerAgain`; a success runs `afterPublication`, the one step that follows it.
 */
export function usePublishSelection(
  navigation: Navigation,
  selection: Selection,
  offerAgain: (merchants: Merchant[]) => void,
) {
  const later = useLater();
  const updates = usePrescriptionUpdates();
  const [publishing, setPublishing] = useState(false);

  const afterPublication = useCallback(
    (result: Extract<PrescriptionChangeResult, { success: true }>) => {
      // The answer may come without a prescription; the list is invalidated either way, and
      // detailAfterPublication then builds the parameters from the selection.
      if (result.prescription) void updates.setPrescription(result.prescription);
      void updates.invalidateList();
      Toast.show({ type: 'success', text1: 'Succès', text2: result.message });
      publicationSucceeded();
      const params = detailAfterPublication(result.prescription, selection);
      // The reset leaves the detail as the only route, so going back cannot return to the map of a
      // prescription already published.
      later(
        () => navigation.reset({ index: 0, routes: [{ name: 'PrescriptionsShow', params }] }),
        1000,
      );
    },
    [later, navigation, selection, updates],
  );

  const publish = useCallback(async () => {
    // Checked before the flag is raised, so an empty choice sends no request.
    if (selection.selected.length === 0) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: T.noneSelected });
      return;
    }
    setPublishing(true);
    const result = await publishPrescription(
      selection.reference,
      [...selection.selected],
      navigation,
    );
    setPublishing(false);
    if (result.success) {
      afterPublication(result);
      return;
    }
    if (result.status === 400) {
      // The server refuses the choice (pharmacies gone or changed): offer its fresh list.
      const restored = await resubmitPrescription(selection.reference, navigation);
      if (restored.success && restored.data) {
        const fresh = restored.data.nearby_merchants;
        // Anything but an array becomes an empty list, so the callback can rely on getting one. In
        // useMerchantSelection that callback also empties the choice, since the old ids may not be
        // in the new list.
        offerAgain(Array.isArray(fresh) ? (fresh as Merchant[]) : []);
      }
      Toast.show({
        type: 'info',
        text1: T.refreshedTitle,
        text2: T.refreshed(result.message),
        visibilityTime: 6000,
      });
      return;
    }
    // The selection is left as it was, so the patient can try again without choosing anew.
    Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
  }, [afterPublication, navigation, offerAgain, selection]);

  return { publishing, publish };
}
