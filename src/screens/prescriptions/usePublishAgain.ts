import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import type { RootStackParamList } from '@/navigation/routes';
import { useLater } from '@/components/useLater';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import type { Prescription } from '@/services/prescriptions/prescriptionModel';
import {
  getSpecificPrescription,
  nearbyMerchantsOf,
  resubmitPrescription,
} from '@/services/prescriptions/prescriptionService';
import { usePrescriptionUpdates } from '@/services/prescriptions/queries';

type Navigation = NativeStackNavigationProp<RootStackParamList>;
export type ActionFailure = { success: false; message?: string; conflict?: boolean };

export const UNEXPECTED = 'Une erreur est survenue.';

/**
 * What a failed action on the prescription shows: on a conflict the prescription is read
 * again and laid over the shown one, and the server's word is information, not an error.
 */
export async function showActionFailure(
  result: ActionFailure,
  prescription: Prescription,
  setPrescription: (prescription: Prescription) => void,
  navigation: Navigation,
): Promise<void> {
  if (result.conflict) {
    const reference = typeof prescription.reference === 'string' ? prescription.reference : '';
    const fresh = await getSpecificPrescription(reference, navigation);
    if (fresh.success && fresh.order) setPrescription({ ...prescription, ...fresh.order });
    Toast.show({
      type: 'info',
      text1: 'Commande mise à jour',
      text2: result.message ?? UNEXPECTED,
      visibilityTime: 5000,
    });
    return;
  }
  Toast.show({ type: 'error', text1: 'Erreur', text2: result.message ?? UNEXPECTED });
}

/**
 * Publishing a draft again: the server takes the current position and names the pharmacies
 * near it, and the selection map opens above the detail. The header's menu and the detail's
 * own button both start it; `onSettled` runs once the answer is in, before its toast.
 */
export function usePublishAgain(
  prescription: Prescription,
  setPrescription: (prescription: Prescription) => void,
  onSettled: () => void = () => undefined,
) {
  const navigation = useNavigation<Navigation>();
  const isConnected = useConnectivity();
  const later = useLater();
  const { invalidateList } = usePrescriptionUpdates();
  const [publishing, setPublishing] = useState(false);
  const reference = typeof prescription.reference === 'string' ? prescription.reference : '';

  const publish = async () => {
    if (!checkInternetConnection(isConnected)) return;
    setPublishing(true);
    try {
      const result = await resubmitPrescription(reference, navigation);
      const order = result.success ? result.data?.order : undefined;
      onSettled();
      if (!result.success || !order) {
        await showActionFailure(
          result.success ? { success: false, message: result.message } : result,
          prescription,
          setPrescription,
          navigation,
        );
        return;
      }
      // The list's statuses moved: it asks again when it shows.
      void invalidateList();
      Toast.show({ type: 'success', text1: 'Succès', text2: result.message });
      later(
        () =>
          navigation.navigate('PrescriptionsMap', {
            prescription: {
              reference: typeof order.reference === 'string' ? order.reference : reference,
              doctor_name: order.doctor_name ?? prescription.doctor_name,
              merchants: nearbyMerchantsOf(result.data),
            },
          }),
        500,
      );
    } catch {
      Toast.show({ type: 'error', text1: 'Erreur', text2: UNEXPECTED });
    } finally {
      setPublishing(false);
    }
  };

  return { publish, publishing };
}
