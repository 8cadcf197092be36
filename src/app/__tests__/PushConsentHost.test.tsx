/*
 * Mounts the consent host inside the real auth and theme providers and checks when the
 * notification sheet appears and what each answer leads to. The device module is mocked and HTTP
 * goes through an axios mock, so a test steers the permission, the device token and the server's
 * replies. Each case restores a session for user 7, signals a publication and moves a fake clock
 * past the sheet's delay. Mocks, storage and module state outlive a test, so they are put back
 * before the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { ThemeProvider } from '@/components/theme/ThemeProvider';
import { apiClient } from '@/services/core/apiClient';
import { pushDevice } from '@/services/core/pushDevice';
import { setItem } from '@/services/core/localStore';
import { ASK_AGAIN_AFTER_MS } from '@/services/push/pushRules';
import { publicationSucceeded } from '@/services/push/pushPrompt';
import { forgetPushOffer, loadPushChoice } from '@/services/push/pushService';
import { AuthProvider } from '@/services/session/AuthProvider';
import { installFakePusher } from '@/test-utils/fakePusher';

import { PUSH_SHEET_DELAY_MS, PushConsentHost } from '../PushConsentHost';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));
jest.mock('@/services/core/pushDevice', () => ({
  pushDevice: {
    supported: jest.fn(() => true),
    permission: jest.fn(async () => 'ask'),
    subscribe: jest.fn(async () => ({ type: 'expo', token: 'ExponentPushToken[phone-1]' })),
    current: jest.fn(async () => null),
    unsubscribe: jest.fn(async () => undefined),
    onChange: jest.fn(() => () => undefined),
  },
}));

const device = pushDevice as jest.Mocked<typeof pushDevice>;
const http = new MockAdapter(apiClient);
const TITLE = 'Être prévenu des réponses des pharmacies ?';
const DAY = 24 * 3600 * 1000;

/**
 * Five microtask turns let chained promises finish, then advancing by 0 ms runs timers already due
 * without using up any of the sheet's delay.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    jest.advanceTimersByTime(0);
  });
}

async function start() {
  await setItem('@token', 'tok');
  await setItem('@user', JSON.stringify({ id: 7, first_name: 'Amani' }));
  render(
    <AuthProvider>
      <ThemeProvider>
        <PushConsentHost />
      </ThemeProvider>
    </AuthProvider>,
  );
  await settle();
}

/** A publication, then the wait the sheet leaves for the publication's own toast. */
async function publish() {
  act(() => publicationSucceeded());
  // Promises started by the publication must settle before the clock jumps, or a timer armed late
  // would miss the jump.
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(PUSH_SHEET_DELAY_MS);
  });
}

beforeEach(async () => {
  // setImmediate and nextTick stay real so asynchronous work that relies on them still runs while
  // the clock is frozen.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  http.reset();
  forgetPushOffer();
  await AsyncStorage.clear();
  installFakePusher();
  // Some tests replace these answers with mockResolvedValue or mockReturnValue, which last beyond
  // the test, so the defaults are set again here.
  device.permission.mockResolvedValue('ask');
  device.supported.mockReturnValue(true);
  http.onGet('/push-destinations').reply(200, { success: true, expo: true, web_push_public_key: null });
  http.onPost('/push-destinations').reply(201, { success: true });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the sheet about notifications', () => {
  it('waits for a publication, then asks once the publication’s toast has had its moment', async () => {
    await start();
    expect(screen.queryByText(TITLE)).toBeNull();
    act(() => publicationSucceeded());
    await settle();
    await act(async () => {
      // Stopping 100 ms short, then adding those 100 ms, checks both sides of the delay.
      jest.advanceTimersByTime(PUSH_SHEET_DELAY_MS - 100);
    });
    expect(screen.queryByText(TITLE)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(device.subscribe).not.toHaveBeenCalled();
  });

  it('“Activer” asks the device, gives the server its token, and is not asked again', async () => {
    await start();
    await publish();
    fireEvent.press(screen.getByRole('button', { name: 'Activer' }));
    await settle();
    expect(device.subscribe).toHaveBeenCalledTimes(1);
    expect(JSON.parse(http.history.post[0].data)).toEqual({ type: 'expo', token: 'ExponentPushToken[phone-1]' });
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'success' }));
    // 7 is the user id stored by start(); the choice is looked up by user.
    expect((await loadPushChoice(7))?.choice).toBe('enabled');

    // The mocked permission does not follow the subscription by itself, so the test moves it to
    // what the device would now report.
    device.permission.mockResolvedValue('granted');
    await publish();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('“Plus tard” asks nothing of the device and comes back only a month later', async () => {
    await start();
    await publish();
    fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(device.subscribe).not.toHaveBeenCalled();
    expect(http.history.post).toHaveLength(0);

    jest.setSystemTime(Date.now() + 29 * DAY);
    await publish();
    expect(screen.queryByText(TITLE)).toBeNull();

    // Counted from the starting date, not from the clock already moved by 29 days; the extra
    // minute leaves room for the sheet's delay, which had passed before the answer was given.
    jest.setSystemTime(new Date('2026-03-01T10:00:00Z').getTime() + ASK_AGAIN_AFTER_MS + 60_000);
    await publish();
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  it('a refusal at the device’s prompt tells the patient how to allow it, and waits a month too', async () => {
    device.subscribe.mockResolvedValueOnce(null);
    await start();
    await publish();
    // Changed only once the sheet is up, because the sheet is not shown on a device that already
    // blocks notifications.
    device.permission.mockResolvedValue('blocked');
    fireEvent.press(screen.getByRole('button', { name: 'Activer' }));
    await settle();
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text2: expect.stringMatching(/Autorisez-les/) }));
    expect(http.history.post).toHaveLength(0);
    expect((await loadPushChoice(7))?.choice).toBe('later');
  });

  it.each([
    ['the server has no such routes', () => http.onGet('/push-destinations').reply(404, { success: false })],
    ['the device blocks notifications', () => device.permission.mockResolvedValue('blocked')],
    ['the device cannot take pushes', () => device.supported.mockReturnValue(false)],
  ])('is not shown when %s', async (_label, arrange) => {
    // Runs after beforeEach and before the mount, so its reply or permission replaces the default
    // the host would see.
    arrange();
    await start();
    await publish();
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});
