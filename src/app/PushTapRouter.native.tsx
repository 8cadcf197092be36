import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { notificationTarget } from '@/screens/notifications/notificationsList';
import * as Notifications from '@/services/core/expoNotifications';
import { markNotificationAsRead, type Notification } from '@/services/notifications/notificationService';
import { useSession } from '@/services/session/AuthProvider';

import { navigationRef } from './navigationRef';
import type { PushTapData } from './PushTapRouter.types';

// In the foreground the realtime toast already tells the patient: no second banner.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false }),
});

function tapData(response: Notifications.NotificationResponse | null): PushTapData | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const data = response.notification.request.content.data;
  return data && typeof data === 'object' ? (data as PushTapData) : null;
}

/** Opens the prescription (or else the conversation) a tapped push is about, as the notifications screen would. */
function open(data: PushTapData): boolean {
  if (!navigationRef.isReady()) return false;
  const target = notificationTarget(data as Notification);
  if (target) navigationRef.dispatch(StackActions.push(target.name, target.params));
  const id = data.notification_id;
  if (id !== undefined && id !== null && id !== '') void markNotificationAsRead(id);
  return true;
}

/** Taps on pushes, from a cold start (the tap that launched the app) and while it runs. */
export function PushTapRouter() {
  const { user, token, isLoadingSession } = useSession();
  const signedIn = !!user && !!token;
  const [pending, setPending] = useState<PushTapData | null>(() => tapData(Notifications.getLastNotificationResponse()));

  useEffect(() => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = tapData(response);
      if (data) setPending(data);
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    // Without a session the login comes first; the tap is opened once the patient is signed in.
    if (!pending || isLoadingSession || !signedIn) return;
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      if (open(pending)) {
        Notifications.clearLastNotificationResponse();
        setPending(null);
      } else if ((tries += 1) < 50) timer = setTimeout(attempt, 100);
    };
    attempt();
    return () => clearTimeout(timer);
  }, [pending, signedIn, isLoadingSession]);

  return null;
}
