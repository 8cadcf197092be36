/*
 * Checks how the location helpers settle the permission in a browser, with `expo-location` mocked
 * and the platform forced to web. The stored state is looked at first; a prompt follows only when
 * that state is undecided, and its answer or its silence gives the result. Fake timers let the
 * unanswered prompt run out at once.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { getCurrentLocation, requestLocationPermission } from '../location';

const mocked = jest.mocked(Location);
const KINSHASA = { coords: { latitude: -4.3217, longitude: 15.3125 }, timestamp: 0 };
const permission = (status: string) => ({ status, granted: status === 'granted' }) as never;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Redefined before each test, which `configurable` permits; a getter is used because the value
  // is read as a property.
  Object.defineProperty(Platform, 'OS', { get: () => 'web', configurable: true });
  mocked.getLastKnownPositionAsync.mockResolvedValue(null);
  mocked.getCurrentPositionAsync.mockResolvedValue(KINSHASA as never);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the location permission in a browser', () => {
  it.each([
    ['granted before', 'granted', undefined, true],
    ['refused before', 'denied', undefined, false],
    ['refused at the prompt', 'undetermined', 'denied', false],
    ['accepted at the prompt', 'undetermined', 'granted', true],
    // The probe's position failed for another reason (time-out, no provider): the request decides.
    ['not decided by the probe', 'undetermined', 'granted-without-position', true],
  ])('%s gives %p', async (_label, state, answer, allowed) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(state));
    // The last row answers with status 'granted' but `granted: false`. True is still expected, so
    // the status has to decide, not the flag.
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(
      answer === 'granted-without-position'
        ? ({ status: 'granted', granted: false } as never)
        : permission(answer ?? 'granted'),
    );
    expect(await requestLocationPermission()).toBe(allowed);
    // A row without an answer is one already decided, so the prompt must not be raised at all.
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('counts a prompt left unanswered as a refusal', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission('undetermined'));
    // This promise never settles, so only a timer in the code under test can end the wait.
    mocked.requestForegroundPermissionsAsync.mockImplementation(() => new Promise(() => undefined));
    const asked = requestLocationPermission();
    // The async variant also lets pending promises run, so the code can get past the permission
    // lookup and set its timer before the 15 seconds elapse.
    await jest.advanceTimersByTimeAsync(15000);
    expect(await asked).toBe(false);
  });

  it('lets the position request decide in a browser without a permissions interface', async () => {
    // The lookup itself rejects here. That must not count as a refusal, because the browser can
    // still ask when a position is requested.
    mocked.getForegroundPermissionsAsync.mockRejectedValue(
      Object.assign(new Error('navigator.permissions API is not available'), {
        code: 'ERR_UNAVAILABLE',
      }),
    );
    expect(await requestLocationPermission()).toBe(true);
  });

  it('asks for no position once the permission is known to be refused', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission('denied'));
    expect(await getCurrentLocation()).toBeNull();
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });
});
