/*
 * Checks reading, counting and marking notifications under generated server replies, at 2,500 runs
 * per call.
 */
import * as notifications from '@/services/notifications/notificationService';

import { checkServiceModule, navigator } from './serviceHarness';

describe('notification service against any answer', () => {
  checkServiceModule(
    [
      {
        name: 'getUserRecentNotifications',
        run: () => notifications.getUserRecentNotifications(navigator, 1, 25),
      },
      {
        name: 'getUnreadNotificationsCount',
        // A call that resolves to a bare number passes if it is finite; NaN or Infinity fails the
        // run.
        run: () => notifications.getUnreadNotificationsCount(),
      },
      { name: 'markNotificationAsRead', run: () => notifications.markNotificationAsRead(4) },
      { name: 'markAllNotificationsAsRead', run: () => notifications.markAllNotificationsAsRead() },
    ],
    [notifications.NOTIFICATION_MESSAGES],
  );
});
