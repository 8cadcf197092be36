/*
 * Drives the notifications switch through the session provider and the push service, with the
 * device module, the HTTP client and the pusher replaced. The server's answer to the GET decides
 * whether the switch appears. Turning it on subscribes the device and posts the result; turning it
 * off sends a delete with the device's token. `start` stores a session and renders, and `settle`
 * must follow each change before its effects can be read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { ThemeProvider } from '@/components/theme/ThemeProvider';
import { apiClient } from '@/services/core/apiClient';
import { setItem } from '@/services/core/localStore';
import { pushDevice } from '@/services/core/pushDevice';
import { forgetPushOffer } from '@/services/push/pushService';
import { AuthProvider } from '@/services/session/AuthProvider';
import { installFakePusher } from '@/test-utils/fakePusher';

import { PushNotificationsOption } from '../PushNotificationsOption';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));
// Jest hoists this call above the imports, so the service and the component get the fake as well.
// `subscribe` and `current` give the same token, which lets the delete be checked against the
// earlier subscription.
jest.mock('@/services/core/pushDevice', () => ({
  pushDevice: {
    supported: jest.fn(() => true),
    permission: jest.fn(async () => 'ask'),
    subscribe: jest.fn(async () => ({ type: 'expo', token: 'ExponentPushToken[phone-3]' })),
    current: jest.fn(async () => ({ type: 'expo', token: 'ExponentPushToken[phone-3]' })),
    unsubscribe: jest.fn(async () => undefined),
    onChange: jest.fn(() => () => undefined),
  },
}));

const device = pushDevice as jest.Mocked<typeof pushDevice>;
const http = new MockAdapter(apiClient);
const LABEL = 'Notifications des réponses';
// The switch by its label, on iOS and Android alike (Android's native switch holds its state as `on`).
const theSwitch = () => screen.getByLabelText(LABEL);
/**
 * `??` moves on to `on` only when `value` is null or undefined, so a `value` of false still reads
 * as off.
 */
const isOn = () => (theSwitch().props.value ?? theSwitch().props.on) === true;

/**
 * An immediate runs after the promise callbacks already queued, so chained storage and request
 * steps can finish inside `act`. It needs real timers.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Token and user must be in storage before the provider mounts, since it takes the session from
 * there.
 */
async function start() {
  await setItem('@token', 'tok');
  await setItem('@user', JSON.stringify({ id: 7 }));
  render(
    <AuthProvider>
      <ThemeProvider>
        <PushNotificationsOption />
      </ThemeProvider>
    </AuthProvider>,
  );
  await settle();
}

beforeEach(async () => {
  http.reset();
  forgetPushOffer();
  await AsyncStorage.clear();
  installFakePusher();
  device.permission.mockResolvedValue('ask');
});

describe('the notifications switch', () => {
  it('turns pushes on from the tap and off again', async () => {
    http.onGet('/push-destinations').reply(200, { success: true, expo: true, web_push_public_key: null });
    http.onPost('/push-destinations').reply(201, { success: true });
    http.onDelete('/push-destinations').reply(200, { success: true });
    await start();
    const toggle = await screen.findByLabelText(LABEL);
    expect(isOn()).toBe(false);

    fireEvent(toggle, 'valueChange', true);
    await settle();
    expect(device.subscribe).toHaveBeenCalledTimes(1);
    expect(http.history.post).toHaveLength(1);
    expect(isOn()).toBe(true);

    // The switch is looked up again, so the event goes to the element as rendered after the first
    // change.
    fireEvent(theSwitch(), 'valueChange', false);
    await settle();
    expect(JSON.parse(http.history.delete[0].data)).toEqual({ token: 'ExponentPushToken[phone-3]' });
    expect(isOn()).toBe(false);
  });

  it('stays off when the device refuses', async () => {
    http.onGet('/push-destinations').reply(200, { success: true, expo: true, web_push_public_key: null });
    // A null subscription stands for a refusal. It holds for one call, after which the default
    // token applies again.
    device.subscribe.mockResolvedValueOnce(null);
    await start();
    fireEvent(await screen.findByLabelText(LABEL), 'valueChange', true);
    await settle();
    expect(http.history.post).toHaveLength(0);
    expect(isOn()).toBe(false);
  });

  it('is not there when the server sends no pushes', async () => {
    http.onGet('/push-destinations').reply(404, { success: false });
    await start();
    // `start` has already settled, so the 404 has been handled and the switch is absent, not just
    // late.
    expect(screen.queryByLabelText(LABEL)).toBeNull();
  });
});
