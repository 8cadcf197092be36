/*
 * Runs the push service against a mocked device and a mocked HTTP adapter, with patients' choices
 * kept in the AsyncStorage test store. Cases follow the service's own order of checks: stored
 * choice, server offer, device permission, then the request that saves or removes a destination.
 * Two things outlive a single call, the remembered offer and the stored choices, so both are
 * emptied before each test. Request history is the main evidence, since a step that was skipped
 * shows up as a request that was never sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';
import { pushDevice } from '@/services/core/pushDevice';

import {
  disablePush,
  forgetPushOffer,
  getPushOffer,
  loadPushChoice,
  loadPushSetting,
  refreshPushRegistration,
  releasePushOnSignOut,
  savePushChoice,
} from '../pushService';

// Jest hoists this call above the imports, so pushService already receives the fake device when it
// loads. The defaults describe a phone that supports pushes, has granted permission and returns
// the same Expo token from subscribe and current.
jest.mock('@/services/core/pushDevice', () => ({
  pushDevice: {
    supported: jest.fn(() => true),
    permission: jest.fn(async () => 'granted'),
    subscribe: jest.fn(async () => ({ type: 'expo', token: 'ExponentPushToken[phone-2]' })),
    current: jest.fn(async () => ({ type: 'expo', token: 'ExponentPushToken[phone-2]' })),
    unsubscribe: jest.fn(async () => undefined),
    onChange: jest.fn(() => () => undefined),
  },
}));

const device = pushDevice as jest.Mocked<typeof pushDevice>;
const http = new MockAdapter(apiClient);
/**
 * Of this answer getPushOffer reads just the key, which becomes webPushKey and is later handed to
 * subscribe.
 */
const OFFER = { success: true, expo: true, web_push_public_key: 'BKEY' };

beforeEach(async () => {
  http.reset();
  // The offer lives in a module variable, so without this an answer from one test would be served
  // to the next and its GET would be missing from the history.
  forgetPushOffer();
  await AsyncStorage.clear();
  // mockResolvedValue replaces the implementation until it is set again; the test that answers
  // 'blocked' would otherwise change the ones after it.
  device.permission.mockResolvedValue('granted');
});

describe('what the server offers', () => {
  it('is asked once a session; a 404 means no pushes, a failure is asked again', async () => {
    // Replies are used up in order: the 500 makes getPushOffer drop its promise, so the second
    // call reaches the server and gets the 404, which counts as a successful "no".
    http.onGet('/push-destinations').replyOnce(500).onGet('/push-destinations').replyOnce(404, {});
    expect((await getPushOffer()).success).toBe(false);
    await expect(getPushOffer()).resolves.toEqual({ success: true, offered: false, webPushKey: null });
    await getPushOffer();
    // Three calls but two requests: the third is served by the promise kept from the 404.
    // loadPushSetting below reuses that promise as well.
    expect(http.history.get).toHaveLength(2);
    await expect(loadPushSetting(7)).resolves.toEqual({ available: false, enabled: false });
  });
});

describe('at a session’s start', () => {
  it('sends the device’s destination again for a patient who turned pushes on, asking nothing', async () => {
    http.onGet('/push-destinations').reply(200, OFFER);
    http.onPost('/push-destinations').reply(200, { success: true });
    await savePushChoice(7, 'enabled');
    await refreshPushRegistration(7);
    expect(device.subscribe).toHaveBeenCalledWith('BKEY');
    expect(JSON.parse(http.history.post[0].data)).toEqual({ type: 'expo', token: 'ExponentPushToken[phone-2]' });
  });

  // Anything but 'enabled' makes refreshPushRegistration return before getPushOffer, which is why
  // even the GET count stays at zero.
  it.each([
    ['never answered', null],
    ['chose later', 'later'],
    ['turned them off', 'disabled'],
  ] as const)('sends nothing and asks the server nothing for a patient who %s', async (_label, choice) => {
    if (choice) await savePushChoice(7, choice);
    await refreshPushRegistration(7);
    expect(http.history.get).toHaveLength(0);
    expect(http.history.post).toHaveLength(0);
  });

  it('sends nothing when the device withdrew the permission', async () => {
    http.onGet('/push-destinations').reply(200, OFFER);
    await savePushChoice(7, 'enabled');
    // The choice still says 'enabled', so the offer is fetched; the permission check then returns
    // before subscribe, the call that could bring up a prompt.
    device.permission.mockResolvedValue('blocked');
    await refreshPushRegistration(7);
    expect(device.subscribe).not.toHaveBeenCalled();
    expect(http.history.post).toHaveLength(0);
  });
});

describe('turning pushes off and ending a session', () => {
  it('the switch removes this device at the server, ends it on the device and remembers the choice', async () => {
    http.onGet('/push-destinations').reply(200, OFFER);
    http.onDelete('/push-destinations').reply(200, { success: true });
    await expect(disablePush(7)).resolves.toMatchObject({ success: true });
    // An Expo destination is removed by its token; another type would send its address as an
    // endpoint.
    expect(JSON.parse(http.history.delete[0].data)).toEqual({ token: 'ExponentPushToken[phone-2]' });
    expect(device.unsubscribe).toHaveBeenCalled();
    expect((await loadPushChoice(7))?.choice).toBe('disabled');
  });

  it('a refused removal keeps the switch on', async () => {
    http.onGet('/push-destinations').reply(200, OFFER);
    http.onDelete('/push-destinations').reply(500);
    await savePushChoice(7, 'enabled');
    // disablePush returns at the failed removal, before it unsubscribes or writes 'disabled', so
    // the patient can try the switch again.
    expect((await disablePush(7)).success).toBe(false);
    expect((await loadPushChoice(7))?.choice).toBe('enabled');
  });

  it('a logout tells the server, an account deletion does not need to; both forget the offer', async () => {
    http.onGet('/push-destinations').reply(200, OFFER);
    http.onDelete('/push-destinations').reply(200, { success: true });
    // A release acts on an offer already asked for, so it is fetched first; the same goes for the
    // second round below.
    await getPushOffer();
    await releasePushOnSignOut({ tellServer: true });
    expect(http.history.delete).toHaveLength(1);

    await getPushOffer();
    await releasePushOnSignOut({ tellServer: false });
    // Still one: without tellServer the DELETE is skipped, while the unsubscribe on the device
    // runs both times.
    expect(http.history.delete).toHaveLength(1);
    expect(device.unsubscribe).toHaveBeenCalledTimes(2);
    await getPushOffer();
    // One GET before each release and one after the last, since both releases drop the remembered
    // offer.
    expect(http.history.get).toHaveLength(3);
  });

  it('a logout before anything was asked of the server sends nothing', async () => {
    // With no offer remembered, releasePushOnSignOut returns at once rather than fetching one just
    // to sign out.
    await releasePushOnSignOut({ tellServer: true });
    expect(http.history.get).toHaveLength(0);
    expect(http.history.delete).toHaveLength(0);
  });

  it('each patient on a shared device keeps an answer of their own', async () => {
    await savePushChoice(7, 'enabled');
    // All answers share one stored record keyed by user id; saving for 8 reads that record and
    // adds to it, so the answer of 7 survives.
    await savePushChoice(8, 'later');
    expect((await loadPushChoice(7))?.choice).toBe('enabled');
    expect((await loadPushChoice(8))?.choice).toBe('later');
    expect(await loadPushChoice(9)).toBeNull();
  });
});
