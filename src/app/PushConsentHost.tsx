import { useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';

import { PushConsentSheet } from '@/screens/notifications/PushConsentSheet';
import { onPushPromptWanted, shouldAskNow } from '@/services/push/pushPrompt';
import { enablePush, postponePush } from '@/services/push/pushService';
import { useSession } from '@/services/session/AuthProvider';

// After the publication's own toast and move to the prescription, not on top of them.
export const PUSH_SHEET_DELAY_MS = 1500;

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
      void shouldAskNow(userId).then((ask) => {
        if (!ask || ended) return;
        clearTimeout(timer);
        timer = setTimeout(() => setVisible(true), PUSH_SHEET_DELAY_MS);
      });
    });
    return () => {
      ended = true;
      stop();
      clearTimeout(timer);
      setVisible(false);
    };
  }, [signedIn, userId]);

  if (!signedIn || userId === undefined) return null;

  const enable = async () => {
    setBusy(true);
    const result = await enablePush(userId);
    setBusy(false);
    setVisible(false);
    if (result.success) Toast.show({ type: 'success', text1: 'Notifications activées', text2: result.message });
    else {
      // Refused or impossible: asked again a month later at most, like "Plus tard".
      await postponePush(userId);
      Toast.show({ type: 'error', text1: 'Notifications', text2: result.message });
    }
  };

  const later = () => {
    setVisible(false);
    void postponePush(userId);
  };

  return <PushConsentSheet visible={visible} busy={busy} onEnable={() => void enable()} onLater={later} />;
}
