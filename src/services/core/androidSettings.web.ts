import type { OpenAndroidLocationSettings } from './androidSettings.types';

// The intent launcher is Android-only: the web build never carries it.
export const openAndroidLocationSettings: OpenAndroidLocationSettings = () =>
  Promise.reject(new Error('No Android settings on the web'));
