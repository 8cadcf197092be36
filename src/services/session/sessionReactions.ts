import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { getProfile } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { afterFirstScreen } from '@/services/core/firstScreen';
import {
  isWatchingConversation,
  onRealtime,
  setRealtimeNetwork,
  startRealtime,
  stopRealtime,
} from '@/services/core/realtime';

import type { User } from './user';

function hasId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** A toast for each new notification, unless its conversation is already on screen. */
function showNotificationToast(payload: unknown): void {
  const notification = (payload as { notification?: unknown } | null)?.notification;
  if (!notification || typeof notification !== 'object') return;
  const { title, body, conversation_slug: slug } = notification as Record<string, unknown>;
  if (isWatchingConversation(text(slug))) return;
  Toast.show({ type: 'info', text1: text(title), text2: text(body) });
}

/**
 * Keeps realtime in step with the signed-in patient. Runs again only when the id or the
 * token changes, so a profile edit does not reconnect.
 */
export function useSessionReactions(
  user: User | null,
  token: string | null,
  setUser: (user: User | null) => void,
): void {
  const signedIn = !!user && !!token;
  const id = user?.id;
  const isConnected = useConnectivity();

  // Offline, realtime waits for the network instead of retrying.
  useEffect(() => setRealtimeNetwork(isConnected), [isConnected]);

  useEffect(() => {
    if (!signedIn) {
      stopRealtime();
      return;
    }
    if (hasId(id)) {
      const cancelStart = afterFirstScreen(() => void startRealtime(id));
      const stopToasts = onRealtime('notification.created', showNotificationToast);
      return () => {
        cancelStart();
        stopToasts();
      };
    }
    // A stored user from an older version has no id: the profile gives it. No navigator, so a
    // 401 wipes the store without moving the screen.
    void getProfile().then((result) => {
      if (result.success && hasId(result.user.id)) setUser(result.user);
    });
  }, [signedIn, id, token, setUser]);
}
