/*
 * Opens Android's location settings through an intent; a failed launch rejects the returned
 * promise.
 */
import * as IntentLauncher from 'expo-intent-launcher';

import type { OpenAndroidLocationSettings } from './androidSettings.types';

export const openAndroidLocationSettings: OpenAndroidLocationSettings = async () => {
  await IntentLauncher.startActivityAsync('android.settings.LOCATION_SOURCE_SETTINGS');
};
