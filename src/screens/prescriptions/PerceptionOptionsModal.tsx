/*
 * Offers the actions on one prescription (publish, cancel, delete) in a sheet opened from a header
 * button. Which actions appear is decided by the detail rules from the prescription itself.
 * Cancelling and deleting share one runner for the connection check, the busy flag and unexpected
 * errors, while publishing comes from its own hook. A cancellation updates the prescription in
 * place; a deletion leaves for the list.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import type { PrescriptionMenuProps } from '@/components/chrome/Header';
import { CustomModal } from '@/components/CustomModal';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import type { RootStackParamList } from '@/navigation/routes';
import { useLater } from '@/components/useLater';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import type { Prescription } from '@/services/prescriptions/prescriptionModel';
import {
  cancelPrescription,
  deletePrescription,
} from '@/services/prescriptions/prescriptionService';
import { usePrescriptionUpdates } from '@/services/prescriptions/queries';

import { prescriptionActionsFor } from './prescriptionDetailRules';
import {
  showActionFailure,
  UNEXPECTED,
  usePublishAgain,
  type ActionFailure,
} from './usePublishAgain';

/**
 * These names are also the keys of the busy flags. Publishing is not among them because its hook
 * reports its own progress.
 */
type Action = 'cancel' | 'remove';

/** The detail header's actions button and the sheet of actions on the prescription. */
export function PerceptionOptionsModal({
  prescription,
  setPrescription,
}: PrescriptionMenuProps<Prescription>) {
  const styles = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isConnected = useConnectivity();
  const later = useLater();
  const { removePrescription } = usePrescriptionUpdates();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState<Record<Action, boolean>>({ cancel: false, remove: false });
  const { publish, publishing } = usePublishAgain(prescription, setPrescription, () =>
    setOpen(false),
  );
  const reference = typeof prescription.reference === 'string' ? prescription.reference : '';
  // Computed anew on each render, so the buttons offered follow the new status as soon as
  // setPrescription has replaced the prescription.
  const actions = prescriptionActionsFor(prescription);

  // For a refusal that came back as a result, not for a thrown error. The sheet closes first, then
  // the failure is shown. The actions return this promise, so their button stays busy until it
  // settles.
  const fail = async (result: ActionFailure) => {
    setOpen(false);
    await showActionFailure(result, prescription, setPrescription, navigation);
  };

  // Offline, it stops before any flag is set. Otherwise the flag goes up, the step runs, and the
  // finally lowers it whether the step succeeded, was refused or threw. The updates start from the
  // latest state, so cancel and remove can't overwrite each other's flag.
  const run = async (action: Action, step: () => Promise<void>) => {
    if (!checkInternetConnection(isConnected)) return;
    setBusy((state) => ({ ...state, [action]: true }));
    try {
      await step();
    } catch {
      Toast.show({ type: 'error', text1: 'Erreur', text2: UNEXPECTED });
    } finally {
      setBusy((state) => ({ ...state, [action]: false }));
    }
  };

  const cancel = () =>
    run('cancel', async () => {
      const result = await cancelPrescription(reference, navigation);
      if (!result.success) return fail(result);
      const answered = result.prescription?.status;
      // Falls back to 'draft' when the answer has no usable status. An answer with status 2 and no
      // name gives status 2 and the name '2'; an answer without a prescription gives 'draft' for
      // both.
      const status =
        typeof answered === 'string' || typeof answered === 'number' ? answered : 'draft';
      // The pill reads the status name first: carry the new status there too, or it would
      // still show the former status after a successful cancellation.
      const statusName = result.prescription?.status_name;
      // The other fields are kept from the current prescription. The accepted pharmacies are
      // emptied here, since they would otherwise stay on screen next to the new status.
      setPrescription({
        ...prescription,
        status,
        status_name: typeof statusName === 'string' ? statusName : String(status),
        approved_merchants: [],
      });
      setOpen(false);
      Toast.show({ type: 'success', text1: 'Succès', text2: result.message });
    });

  const remove = () =>
    run('remove', async () => {
      const result = await deletePrescription(reference, navigation);
      if (!result.success) return fail(result);
      // Out of the list at once: the list below must not show it while the stack resets.
      void removePrescription(reference);
      setOpen(false);
      Toast.show({ type: 'success', text1: 'Succès', text2: result.message });
      // The pause leaves the toast and the closing sheet half a second before the screen changes.
      // A reset, unlike a plain navigate, also drops this detail screen from the history, so going
      // back can't return to the deleted prescription.
      later(() => navigation.reset({ index: 0, routes: [{ name: 'PrescriptionsList' }] }), 500);
    });

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Actions sur l’ordonnance"
        onPress={() => setOpen(true)}
        style={styles.trigger}
      >
        <ICONS.menu size={24} color="#FFFFFF" weight="bold" />
      </Pressable>
      <CustomModal visible={open} onRequestClose={() => setOpen(false)}>
        <View style={styles.sheet}>
          {actions.publish ? (
            <Button
              title="Publier l’ordonnance"
              onPress={() => void publish()}
              isLoading={publishing}
              isDisabled={publishing}
            />
          ) : null}
          {actions.cancel ? (
            <Button
              title="Annuler l’ordonnance"
              variant="danger"
              onPress={cancel}
              isLoading={busy.cancel}
              isDisabled={busy.cancel}
            />
          ) : null}
          {actions.preparingNotice ? (
            <Text style={styles.notice}>
              Une pharmacie prépare cette commande : annulez-la avant de pouvoir la supprimer.
            </Text>
          ) : null}
          {actions.remove ? (
            <Button
              title="Supprimer l’ordonnance"
              variant="danger"
              onPress={remove}
              isLoading={busy.remove}
              isDisabled={busy.remove}
            />
          ) : null}
        </View>
      </CustomModal>
    </>
  );
}

/**
 * The trigger is larger than its 24-point icon, to give the finger a 44 by 44 target.
 */
const useStyles = makeStyles((colors) => ({
  trigger: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sheet: { gap: SPACE.md },
  notice: { color: colors.grayDark, textAlign: 'center' },
}));
