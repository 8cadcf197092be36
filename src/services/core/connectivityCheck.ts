import Toast from 'react-native-toast-message';

import type { ConnectivityValue } from './connectivity';

/** Only a known offline state stops an action; an undetermined one lets it go on. */
export function checkInternetConnection(isConnected: ConnectivityValue): boolean {
  if (isConnected === false) {
    Toast.show({
      type: 'error',
      text1: 'Aucune connexion',
      text2: 'Veuillez vérifier votre connexion internet.',
    });
    return false;
  }
  return true;
}
