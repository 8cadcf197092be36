import Toast from 'react-native-toast-message';

import { isLocationEnabled, requestAppPermissions } from '@/services/core/location';

/** Runs in the background at start; nothing waits for it. */
export async function checkLocationAtStart(): Promise<void> {
  await requestAppPermissions();
  if (!(await isLocationEnabled())) {
    Toast.show({
      type: 'error',
      text1: 'GPS désactivé',
      text2: 'Veuillez activer la localisation pour continuer.',
    });
  }
}
