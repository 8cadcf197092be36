import { lazy, Suspense, useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';

import { loadPushModule, onPushPromptWanted } from '@/services/push/pushPrompt';
import { useSession } from '@/services/session/AuthProvider';

// After the publication's own toast and move to the prescription, not on top of them.
export const PUSH_SHEET_DELAY_MS = 1500;

// Not part of the first screen: fetched once a publication asks for it.
const PushConsentSheet = lazy(() =>
  import('@/screens/notifications/PushConsentSheet').then((module) => ({ default: module.PushConsentSheet })),
);

/** Shows the sheet about pushes when a publication asks for it and this patient has not answered lately. */
export function PushConsentHost() {
  const { user, token } = useSession();
  const userId = user?.id;
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const signedIn = userId !== undefined && !!token;

  useEffect(() => {
    if (!signedIn || userId === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const stop = onPushPromptWanted(() => {
      void loadPushModule()
        .then((push) => push.shouldAskNow(userId))
        .then((ask) => {
          if (!ask || ended) return;
          clearTimeout(timer);
          timer = setTimeout(() => setVisible(true), PUSH_SHEET_DELAY_MS);
        })
        .catch(() => undefined);
    });
    return () => {
      ended = true;
      stop();
      clearTimeout(timer);
      setVisible(false);
    };
  }, [signedIn, userId]);

  if (!signedIn || userId === undefined || !visible) return null;

  const enable = async () => {
    setBusy(true);
    const push = await loadPushModule();
    const result = await push.enablePush(userId);
    setBusy(false);
    setVisible(false);
    if (result.success) Toast.show({ type: 'success', text1: 'Notifications activées', text2: result.message });
    else {
      // Refused or impossible: asked again a month later at most, like "Plus tard".
      await push.postponePush(userId);
      Toast.show({ type: 'error', text1: 'Notifications', text2: result.message });
    }
  };

  const later = () => {
    setVisible(false);
    void loadPushModule().then((push) => push.postponePush(userId));
  };

  return (
    <Suspense fallback={null}>
      <PushConsentSheet visible busy={busy} onEnable={() => void enable()} onLater={later} />
    </Suspense>
  );
}
