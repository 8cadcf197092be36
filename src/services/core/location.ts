import type * as LocationModule from 'expo-location';
import { Linking, Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { openAndroidLocationSettings } from './androidSettings';

// The location module is fetched the first time a position or a permission is asked for.
let locationModule: Promise<typeof LocationModule> | null = null;
function loadLocation(): Promise<typeof LocationModule> {
  locationModule ??= import('expo-location').catch((error: unknown) => {
    locationModule = null;
    throw error;
  });
  return locationModule;
}

export type Position = { coords: { latitude: number; longitude: number } } & Record<
  string,
  unknown
>;
export type QuickPosition = { latitude: number; longitude: number };
export type LocationFailure = { code: number; message: string };

/** `unknown` stands for a failure the platform gave no known code for. */
export const LOCATION_CODES = {
  unknown: 0,
  permission: 1,
  unavailable: 2,
  timeout: 3,
  noActivity: 4,
} as const;

const CURRENT_LOCATION_LIMIT_MS = 15000;
const QUICK_POSITION_LIMIT_MS = 5000;

type PositionRequest = { timeoutMs: number; maximumAgeMs: number };

// The platform's named codes that say location itself is switched off (Android's unmet
// settings, iOS's disabled services). Any other named failure is not a reason to send the
// patient to the settings.
const SERVICES_OFF_CODES = new Set([
  'ERR_LOCATION_SETTINGS_UNSATISFIED',
  'ERR_LOCATION_SERVICES_DISABLED',
]);

/** Platform errors come as numeric codes (web) or named codes (phones); bring them to one scale. */
export function toLocationFailure(error: unknown): LocationFailure {
  const record = (error ?? {}) as { code?: unknown; message?: unknown };
  const message = typeof record.message === 'string' ? record.message : 'Location error';
  if (typeof record.code === 'number') return { code: record.code, message };
  const code = typeof record.code === 'string' ? record.code.toUpperCase() : '';
  if (code.includes('UNAUTHORIZED') || code.includes('PERMISSION')) {
    return { code: LOCATION_CODES.permission, message };
  }
  if (SERVICES_OFF_CODES.has(code)) return { code: LOCATION_CODES.unavailable, message };
  if (code.includes('TIMEOUT')) return { code: LOCATION_CODES.timeout, message };
  return { code: LOCATION_CODES.unknown, message };
}

function withTimeout<T>(promise: Promise<T>, ms: number, failure: LocationFailure): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(failure), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** One position, low accuracy, a recent cached one accepted. Rejects with a LocationFailure. */
async function requestPlatformPosition({
  timeoutMs,
  maximumAgeMs,
}: PositionRequest): Promise<Position> {
  try {
    const Location = await loadLocation();
    const cached = await Location.getLastKnownPositionAsync({ maxAge: maximumAgeMs });
    if (cached) return cached as unknown as Position;
    // The web layer hands timeout and maximumAge to the browser; phones rely on the timer.
    const options = {
      accuracy: Location.Accuracy.Balanced,
      timeout: timeoutMs,
      maximumAge: maximumAgeMs,
    } as LocationModule.LocationOptions;
    const position = await withTimeout(Location.getCurrentPositionAsync(options), timeoutMs, {
      code: LOCATION_CODES.timeout,
      message: 'Location request timed out',
    });
    return position as unknown as Position;
  } catch (error) {
    throw toLocationFailure(error);
  }
}

export async function hasLocationPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const Location = await loadLocation();
  const { granted } = await Location.getForegroundPermissionsAsync();
  return granted;
}

// How long a browser's permission prompt may stay unanswered before it counts as refused.
const BROWSER_PROMPT_LIMIT_MS = 15000;

/**
 * Browsers ask the patient, as Android does: a refusal is known before a position is asked
 * for. Without a permissions interface the position request itself decides.
 */
async function requestBrowserPermission(): Promise<boolean> {
  try {
    const Location = await loadLocation();
    const { status } = await Location.getForegroundPermissionsAsync();
    if (status === 'granted') return true;
    if (status === 'denied') return false;
    const asked = await withTimeout(
      Location.requestForegroundPermissionsAsync(),
      BROWSER_PROMPT_LIMIT_MS,
      { code: LOCATION_CODES.permission, message: 'Permission prompt unanswered' },
    );
    // A probe that failed for another reason than a refusal leaves the decision to the request.
    return asked.status !== 'denied';
  } catch (error) {
    const failure = toLocationFailure(error);
    if (failure.code === LOCATION_CODES.permission) return false;
    return true;
  }
}

export async function requestLocationPermission(): Promise<boolean> {
  if (Platform.OS === 'web') return requestBrowserPermission();
  if (Platform.OS !== 'android') return true;
  try {
    if (await hasLocationPermission()) return true;
    const Location = await loadLocation();
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted;
  } catch (error) {
    console.warn('Location permission request failed:', toLocationFailure(error).message);
    return false;
  }
}

export async function getCurrentLocation(): Promise<Position | null> {
  if (!(await requestLocationPermission())) {
    console.warn('Location permission refused');
    return null;
  }
  return withTimeout(
    requestPlatformPosition({ timeoutMs: 10000, maximumAgeMs: 60000 }),
    CURRENT_LOCATION_LIMIT_MS,
    { code: LOCATION_CODES.timeout, message: 'Location request timed out' },
  );
}

let quickPosition: QuickPosition | null = null;

export function resetQuickPositionForTests(): void {
  quickPosition = null;
}

export async function getQuickPosition(): Promise<QuickPosition | null> {
  if (quickPosition) return quickPosition;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), QUICK_POSITION_LIMIT_MS);
  });
  const attempt = getCurrentLocation();
  // A late failure after the limit must not surface as an unhandled rejection.
  attempt.catch(() => undefined);
  try {
    const position = await Promise.race([attempt, limit]);
    const coords = position?.coords;
    if (
      !quickPosition &&
      coords &&
      Number.isFinite(coords.latitude) &&
      Number.isFinite(coords.longitude)
    ) {
      quickPosition = { latitude: coords.latitude, longitude: coords.longitude };
    }
  } catch (error) {
    console.warn('Quick position failed:', toLocationFailure(error).message);
  } finally {
    clearTimeout(timer);
  }
  return quickPosition;
}

export async function requestAppPermissions(): Promise<void> {
  try {
    if (Platform.OS === 'android') {
      if (!(await requestLocationPermission())) console.warn('Location permission refused');
      return;
    }
    const Location = await loadLocation();
    const { granted } = await Location.requestForegroundPermissionsAsync();
    if (!granted) console.warn('Location permission refused');
  } catch (error) {
    console.warn('Location permission request failed:', toLocationFailure(error).message);
  }
}

/**
 * Asks the platform whether location services are on. No position is requested: a request
 * can raise Google's "turn on location" dialog at launch, and its time-out says nothing
 * about the switch. An unreadable answer counts as on, so no false alarm is shown.
 */
export async function isLocationEnabled(): Promise<boolean> {
  try {
    const Location = await loadLocation();
    return (await Location.hasServicesEnabledAsync()) !== false;
  } catch (error) {
    console.warn('Could not read the location services state:', toLocationFailure(error).message);
    return true;
  }
}

export async function openLocationSettings(
  kind: 'services' | 'permission' = 'services',
): Promise<void> {
  if (Platform.OS === 'android' && kind === 'services') {
    try {
      await openAndroidLocationSettings();
      return;
    } catch (error) {
      console.warn('Could not open the location settings:', toLocationFailure(error).message);
    }
  }
  try {
    await Linking.openSettings();
  } catch (error) {
    console.warn('Could not open the app settings:', toLocationFailure(error).message);
  }
}

export function locationProblemText(failure: LocationFailure | null | undefined): {
  text: string;
  settings?: 'services' | 'permission';
} {
  if (!failure || failure.code === LOCATION_CODES.permission) {
    return { text: 'Touchez ici pour autoriser Ozeli à vous localiser.', settings: 'permission' };
  }
  if (failure.code === LOCATION_CODES.unavailable) {
    return { text: 'Localisation coupée : touchez ici pour l’activer.', settings: 'services' };
  }
  return { text: 'Position trop lente à arriver. Réessayez.' };
}

export function showLocationProblem(failure?: LocationFailure | null): void {
  const { text, settings } = locationProblemText(failure);
  Toast.show({
    type: 'error',
    position: 'bottom',
    visibilityTime: 6000,
    text1: 'Position indisponible',
    text2: text,
    onPress: settings
      ? () => {
          Toast.hide();
          void openLocationSettings(settings);
        }
      : undefined,
  });
}
