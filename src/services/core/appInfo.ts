import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The installed app's version name; on web, the version the build was made with. */
export function readAppVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
}

export function readPlatformName(): string {
  return Platform.OS;
}

export type SupportSettings = { supportEmail: string; supportPhone: string; copyright: string };

// Build settings: the environment of the build wins over app.json's `extra`.
const SUPPORT_FROM_ENV = {
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  copyright: process.env.EXPO_PUBLIC_COPYRIGHT,
};

const settingText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The support contacts and the maker's copyright line the build was made with. */
export function readSupportSettings(): SupportSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    supportEmail: settingText(SUPPORT_FROM_ENV.supportEmail) || settingText(extra.supportEmail),
    supportPhone: settingText(SUPPORT_FROM_ENV.supportPhone) || settingText(extra.supportPhone),
    copyright: settingText(SUPPORT_FROM_ENV.copyright) || settingText(extra.copyright),
  };
}
