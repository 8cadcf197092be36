/*
 * Gives type checking one signature for the native and web variants.
 */
import type { OpenAndroidLocationSettings } from './androidSettings.types';

export declare const openAndroidLocationSettings: OpenAndroidLocationSettings;
