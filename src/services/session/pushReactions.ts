import { useEffect } from 'react';

import { afterFirstScreen } from '@/services/core/firstScreen';
import { loadedPushModule, loadPushModule } from '@/services/push/pushPrompt';

/**
 * While a patient is signed in, the server holds this device's current push destination (when the patient turned
 * pushes on): sent again at each session start and whenever the platform replaces it.
 */
export function usePushRegistration(userId: string | number | undefined, token: string | null): void {
  useEffect(() => {
    if (userId === undefined || !token) {
      // Signed out: nothing to fetch, only a session's answer to forget.
      loadedPushModule()?.forgetPushOffer();
      return;
    }
    let stop: (() => void) | undefined;
    let ended = false;
    const cancelStart = afterFirstScreen(() => {
      void loadPushModule()
        .then((push) => {
          if (ended) return;
          void push.refreshPushRegistration(userId).catch(() => undefined);
          stop = push.followDestinationChanges(userId);
        })
        // Without the module (a chunk that cannot load) the device simply keeps what the server has.
        .catch(() => undefined);
    });
    return () => {
      ended = true;
      cancelStart();
      stop?.();
    };
  }, [userId, token]);
}
