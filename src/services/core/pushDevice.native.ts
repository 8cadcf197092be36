import Constants from 'expo-constants';
import { Platform } from 'react-native';

import * as Notifications from './expoNotifications';

import type { DeviceDestination, PushDevice, PushPermission } from './pushDevice.types';

/** The Android channel the server names in its pushes. */
export const ANSWERS_CHANNEL_ID = 'pharmacy-answers';

// Expo's push service knows a build by its EAS project (app.config.js takes it from EAS_PROJECT_ID).
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = Constants.easConfig?.projectId ?? extra?.eas?.projectId;
  return typeof id === 'string' && id ? id : undefined;
}

function readPermission(status: Notifications.NotificationPermissionsStatus): PushPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain === false ? 'blocked' : 'ask';
}

// Android asks for the permission only once a channel exists, and the channel sets how loud a push is.
async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(ANSWERS_CHANNEL_ID, {
    name: 'Réponses des pharmacies',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

async function expoToken(): Promise<DeviceDestination | null> {
  const id = projectId();
  if (!id) return null;
  const { data } = await Notifications.getExpoPushTokenAsync({ projectId: id });
  return typeof data === 'string' && data ? { type: 'expo', token: data } : null;
}

export const pushDevice: PushDevice = {
  supported: () => (Platform.OS === 'android' || Platform.OS === 'ios') && projectId() !== undefined,
  permission: async () => readPermission(await Notifications.getPermissionsAsync()),
  async subscribe() {
    if (!pushDevice.supported()) return null;
    await ensureChannel();
    let status = await Notifications.getPermissionsAsync();
    if (!status.granted && status.canAskAgain !== false) status = await Notifications.requestPermissionsAsync();
    if (!status.granted) return null;
    return expoToken();
  },
  async current() {
    if (!pushDevice.supported() || !(await Notifications.getPermissionsAsync()).granted) return null;
    return expoToken();
  },
  // The token belongs to the installed app, not to a patient: the server forgets it, the phone keeps it.
  unsubscribe: async () => undefined,
  onChange(listener) {
    // The platform's own token changed: Expo's token follows it.
    const subscription = Notifications.addPushTokenListener(() => {
      void expoToken()
        .then((destination) => destination && listener(destination))
        .catch(() => undefined);
    });
    return () => subscription.remove();
  },
};
