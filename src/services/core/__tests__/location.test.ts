import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import {
  getCurrentLocation,
  getQuickPosition,
  isLocationEnabled,
  openLocationSettings,
  resetQuickPositionForTests,
  showLocationProblem,
  type LocationFailure,
} from '../location';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const mocked = jest.mocked(Location);
const KINSHASA = { coords: { latitude: -4.3217, longitude: 15.3125 }, timestamp: 0 };

function setOS(os: 'android' | 'ios') {
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
}

function refusePermission() {
  mocked.getForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
}

function grantPermission() {
  mocked.getForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
}

function neverAnswer() {
  mocked.getCurrentPositionAsync.mockImplementation(() => new Promise(() => undefined));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetQuickPositionForTests();
  setOS('android');
  grantPermission();
  mocked.getLastKnownPositionAsync.mockResolvedValue(null);
  mocked.getCurrentPositionAsync.mockResolvedValue(KINSHASA as never);
  mocked.hasServicesEnabledAsync.mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('getCurrentLocation', () => {
  it('gives none without asking for a position when the permission is refused', async () => {
    refusePermission();
    await expect(getCurrentLocation()).resolves.toBeNull();
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('takes a recent cached position without waking the receiver', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValue(KINSHASA as never);
    await expect(getCurrentLocation()).resolves.toEqual(KINSHASA);
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 60000 });
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('fails with code 3 when the platform never answers', async () => {
    neverAnswer();
    const outcome = getCurrentLocation().catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(15000);
    await expect(outcome).resolves.toEqual({ code: 3, message: 'Location request timed out' });
  });

  it.each([
    [{ code: 'ERR_LOCATION_SETTINGS_UNSATISFIED', message: 'off' }, 2],
    [{ code: 'ERR_LOCATION_UNAUTHORIZED', message: 'no' }, 1],
    [{ code: 'ERR_LOCATION_SERVICES_DISABLED', message: 'off' }, 2],
    [{ code: 2, message: 'Position unavailable' }, 2],
    [{ code: 'ERR_LOCATION_UNKNOWN', message: 'Current location is unknown' }, 0],
    [{ code: 'ERR_LOCATION_REQUEST_CANCELLED', message: 'cancelled' }, 0],
    [new Error('boom'), 0],
    ['not even an error', 0],
  ])('passes a platform failure on with its code (%j)', async (error, code) => {
    mocked.getCurrentPositionAsync.mockRejectedValue(error);
    await expect(getCurrentLocation()).rejects.toMatchObject({ code });
  });
});

describe('getQuickPosition', () => {
  it('gives none and stores nothing when the permission is refused', async () => {
    refusePermission();
    await expect(getQuickPosition()).resolves.toBeNull();
    grantPermission();
    await expect(getQuickPosition()).resolves.toEqual({ latitude: -4.3217, longitude: 15.3125 });
  });

  it('gives none after 5 s when the platform is slow, and a later call tries again', async () => {
    let answer: (value: unknown) => void = () => undefined;
    mocked.getCurrentPositionAsync.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as never,
    );

    const first = getQuickPosition();
    await jest.advanceTimersByTimeAsync(5000);
    await expect(first).resolves.toBeNull();

    answer(KINSHASA); // arrives at 6 s: dropped
    await jest.advanceTimersByTimeAsync(1000);
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledTimes(1);

    await expect(getQuickPosition()).resolves.toEqual({ latitude: -4.3217, longitude: 15.3125 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledTimes(2);
  });

  it('keeps the first position for the rest of the run', async () => {
    await getQuickPosition();
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 0, longitude: 0 },
    } as never);
    await expect(getQuickPosition()).resolves.toEqual({ latitude: -4.3217, longitude: 15.3125 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  });

  it('swallows a failure that arrives after the limit', async () => {
    let fail: (reason: unknown) => void = () => undefined;
    mocked.getCurrentPositionAsync.mockImplementationOnce(
      () => new Promise((_, reject) => (fail = reject)) as never,
    );
    const quick = getQuickPosition();
    await jest.advanceTimersByTimeAsync(5000);
    await expect(quick).resolves.toBeNull();
    fail({ code: 2, message: 'late' });
    await jest.advanceTimersByTimeAsync(0);
  });
});

describe('isLocationEnabled', () => {
  it.each([
    ['services on', true, () => mocked.hasServicesEnabledAsync.mockResolvedValue(true)],
    ['services off', false, () => mocked.hasServicesEnabledAsync.mockResolvedValue(false)],
    [
      'an unreadable state',
      true,
      () => mocked.hasServicesEnabledAsync.mockRejectedValue(new Error('no module')),
    ],
  ])('with %s gives %p', async (_label, expected, arrange) => {
    arrange();
    await expect(isLocationEnabled()).resolves.toBe(expected);
  });

  it.each(['android', 'ios'] as const)(
    'never asks for a position on %s, with or without the permission',
    async (os) => {
      setOS(os);
      refusePermission();
      mocked.hasServicesEnabledAsync.mockResolvedValue(false);
      await expect(isLocationEnabled()).resolves.toBe(false);
      grantPermission();
      await expect(isLocationEnabled()).resolves.toBe(false);
      expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
      expect(mocked.getLastKnownPositionAsync).not.toHaveBeenCalled();
    },
  );
});

describe('settings pages', () => {
  it('opens the location switch on Android, and the app page when that fails', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openLocationSettings('services');
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.LOCATION_SOURCE_SETTINGS',
    );
    expect(openSettings).not.toHaveBeenCalled();

    jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValueOnce(new Error('no activity'));
    await openLocationSettings('services');
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('opens the app page for a permission problem and on iOS', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openLocationSettings('permission');
    setOS('ios');
    await openLocationSettings('services');
    expect(openSettings).toHaveBeenCalledTimes(2);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});

describe('showLocationProblem', () => {
  const shown = () => jest.mocked(Toast.show).mock.calls.at(-1)![0]!;

  it.each([
    [null, 'Touchez ici pour autoriser Ozeli à vous localiser.'],
    [{ code: 1, message: '' }, 'Touchez ici pour autoriser Ozeli à vous localiser.'],
    [{ code: 2, message: '' }, 'Localisation coupée : touchez ici pour l’activer.'],
    [{ code: 3, message: '' }, 'Position trop lente à arriver. Réessayez.'],
  ])('for %j says %p', (failure, text) => {
    showLocationProblem(failure);
    expect(shown()).toMatchObject({
      type: 'error',
      position: 'bottom',
      visibilityTime: 6000,
      text1: 'Position indisponible',
      text2: text,
    });
  });

  it('offers no settings for a failure the platform gave no known code for', async () => {
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('Location request failed'));
    const failure = await getCurrentLocation().catch((error: LocationFailure) => error);
    showLocationProblem(failure as LocationFailure);
    expect(shown()).toMatchObject({ text2: 'Position trop lente à arriver. Réessayez.' });
    expect(shown().onPress).toBeUndefined();
  });

  it('opens nothing when a time-out toast is tapped', () => {
    showLocationProblem({ code: 3, message: '' });
    expect(shown().onPress).toBeUndefined();
  });

  it('hides the toast and opens the location switch when a location-off toast is tapped', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    showLocationProblem({ code: 2, message: '' });
    shown().onPress!();
    await Promise.resolve();
    expect(Toast.hide).toHaveBeenCalled();
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.LOCATION_SOURCE_SETTINGS',
    );
    expect(openSettings).not.toHaveBeenCalled();
  });

  it("opens the app's own settings page when a permission toast is tapped", async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    showLocationProblem({ code: 1, message: '' });
    shown().onPress!();
    await Promise.resolve();
    expect(Toast.hide).toHaveBeenCalled();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});
