import { useEffect } from 'react';

import { pushDevice } from '@/services/core/pushDevice';
import { forgetPushOffer, loadPushChoice, refreshPushRegistration, registerPushDestination } from '@/services/push/pushService';

/**
 * While a patient is signed in, the server holds this device's current push destination (when the patient turned
 * pushes on): sent again at each session start and whenever the platform replaces it.
 */
export function usePushRegistration(userId: string | number | undefined, token: string | null): void {
  useEffect(() => {
    if (userId === undefined || !token) {
      forgetPushOffer();
      return;
    }
    void refreshPushRegistration(userId).catch(() => undefined);
    return pushDevice.onChange((destination) => {
      void loadPushChoice(userId).then((choice) => {
        if (choice?.choice === 'enabled') void registerPushDestination(destination);
      });
    });
  }, [userId, token]);
}
