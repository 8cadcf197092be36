import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';

import { useConnectivity } from '@/services/core/connectivity';
import {
  forgetOfflineAttempt,
  getOfflineAttempt,
  isOfflineOfferHeld,
  restoreOfflineAttempt,
  subscribeOfflineAttempt,
} from '@/services/prescriptions/offlineSubmission';
import { useSession } from '@/services/session/AuthProvider';

import { shouldOfferSend } from './backOnlineRules';

// The banner and the submission it runs download only when there is something to offer.
const BackOnlineBanner = lazy(() =>
  import('./BackOnlineBanner').then((module) => ({ default: module.BackOnlineBanner })),
);

/** Offers, on any signed-in screen, to send the prescription the editor could not send offline. */
export function BackOnlineOffer() {
  const attempt = useSyncExternalStore(
    subscribeOfflineAttempt,
    getOfflineAttempt,
    getOfflineAttempt,
  );
  const held = useSyncExternalStore(
    subscribeOfflineAttempt,
    isOfflineOfferHeld,
    isOfflineOfferHeld,
  );
  const isConnected = useConnectivity();
  const { user, isLoadingSession } = useSession();
  const signedIn = !isLoadingSession && user != null;

  // An attempt left by an earlier run belongs to the patient still signed in.
  useEffect(() => {
    if (signedIn) void restoreOfflineAttempt();
  }, [signedIn]);

  // Another patient signing in later must not be offered this one's prescription.
  useEffect(() => {
    if (!isLoadingSession && user == null && getOfflineAttempt() !== null) {
      void forgetOfflineAttempt();
    }
  }, [isLoadingSession, user]);

  if (attempt === null || !shouldOfferSend({ attempt, isConnected, signedIn, held })) return null;
  return (
    <Suspense fallback={null}>
      <BackOnlineBanner key={attempt} />
    </Suspense>
  );
}
