/*
 * Renders the two merchant hooks against a mocked API and checks what a screen would see: live
 * data, the copy kept on the device, a refusal or nothing at all. A test sets up its replies, and
 * its stored copy if it needs one, before rendering, because the hook sends its request on mount.
 * It then waits on the hook's result, since answers arrive asynchronously. Requests are counted
 * through http.history, and coming back online is played with setConnected.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { NetworkProvider } from '@/services/core/connectivity';

import { storeMerchantProfile } from '@/services/merchants/merchantService';
import { useMapMerchants, useMerchantProfile } from '@/services/merchants/queries';
import type { MerchantProfile } from '@/services/merchants/types';
import { advance, mockApiForEachTest } from '@/test-utils/mockedApi';
import { renderDataHook, resetOnlineState, setConnected } from '@/test-utils/queryHarness';

const http = mockApiForEachTest();
// Some tests change the connectivity with setConnected, so it is put back after each one.
afterEach(resetOnlineState);

/**
 * Slug and position stay the same and only the name varies, so the name tells which answer or copy
 * is on show.
 */
const profile = (name: string) => ({
  slug: 'fleuve',
  name,
  address: { street: 'Avenue du Fleuve', latitude: -4.3, longitude: 15.3 },
});
const answer = (name: string) => ({ success: true, merchant: profile(name) });

/**
 * The default also applies to an explicit undefined: renderProfile(undefined) still asks for
 * 'fleuve'.
 */
const renderProfile = (slug: string | undefined = 'fleuve') =>
  renderDataHook(({ navigation }) => useMerchantProfile(slug, navigation));

describe('useMerchantProfile', () => {
  it('loads the live profile, with the distance from the patient', async () => {
    http.onGet('/merchants/fleuve').reply(200, answer('Du Fleuve'));
    const { result } = renderProfile();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.profile?.name).toBe('Du Fleuve'));
    expect(result.current).toMatchObject({ loading: false, source: null, refusal: null });
    // Waited for separately, as the distance may come later than the profile; only its type is
    // checked, not its value.
    await waitFor(() => expect(result.current.distance).toEqual(expect.any(Number)));
  });

  // The failures are functions so that they register their handler inside the test, after the copy
  // is stored. Both answer once only, which leaves the reload to the handler added later.
  it.each([
    ['no answer', () => http.onGet('/merchants/fleuve').networkErrorOnce()],
    ['503', () => http.onGet('/merchants/fleuve').replyOnce(503, {})],
  ])(
    'shows the device copy when the server gives %s, and reloads once back online',
    async (_, fail) => {
      // Awaited, so the copy is in the store before the request fails and the hook looks for it.
      await storeMerchantProfile(profile('Copie') as MerchantProfile);
      fail();
      const { result } = renderProfile();
      await waitFor(() => expect(result.current.source).toBe('from-cache'));
      expect(result.current.profile?.name).toBe('Copie');

      http.onGet('/merchants/fleuve').reply(200, answer('Du Fleuve'));
      // Going offline first makes the second call a real change from offline to online, which is
      // what sets off the reload.
      setConnected(false);
      setConnected(true);
      // A null source marks live data, so the note about the copy must go away together with the
      // old name.
      await waitFor(() => expect(result.current.source).toBe(null));
      expect(result.current.profile?.name).toBe('Du Fleuve');
    },
  );

  it('asks the server again on each opening, and shows the copy with its note when silent', async () => {
    http.onGet('/merchants/fleuve').replyOnce(200, answer('Du Fleuve'));
    const first = renderProfile();
    await waitFor(() => expect(first.result.current.profile?.name).toBe('Du Fleuve'));
    first.unmount();

    // Opened again at once, in the same app: the profile in memory is still fresh.
    http.onGet('/merchants/fleuve').networkError();
    // The second opening is given the first one's client, so the profile held in memory is still
    // there. With a new client this would only test a first load again.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={first.client}>
        <NetworkProvider>{children}</NetworkProvider>
      </QueryClientProvider>
    );
    const { result } = renderHook(() => useMerchantProfile('fleuve', first.navigation), {
      wrapper,
    });
    // Checked without waiting: the profile in memory must be there on the very first render,
    // before the second request has failed.
    expect(result.current.profile?.name).toBe('Du Fleuve');
    await waitFor(() => expect(result.current.source).toBe('from-cache'));
    // Two requests prove that the second opening asked the server even though the profile in
    // memory was still fresh.
    expect(http.history.get).toHaveLength(2);
  });

  it('takes a refusal as a refusal, with the server text', async () => {
    // The copy is stored on purpose: a 404 is an answer from the server, so it must not be covered
    // by the copy the way a 503 or silence is.
    await storeMerchantProfile(profile('Copie') as MerchantProfile);
    http.onGet('/merchants/fleuve').reply(404, { message: 'Pharmacie retirée du réseau.' });
    const { result } = renderProfile();
    await waitFor(() => expect(result.current.refusal).toBe('Pharmacie retirée du réseau.'));
    expect(result.current).toMatchObject({ profile: null, source: null, loading: false });
  });

  it('is "unavailable" with neither server nor copy', async () => {
    http.onGet('/merchants/fleuve').networkError();
    const { result } = renderProfile();
    await waitFor(() => expect(result.current.source).toBe('unavailable'));
    // Loading must end here too, or the screen would wait forever with nothing to show.
    expect(result.current.loading).toBe(false);
  });

  it('never lets an older answer replace a newer one', async () => {
    http.onGet('/merchants/fleuve').replyOnce(200, answer('Premier'));
    // The Promise constructor runs its function at once, so release is the real resolver before
    // anything calls it; the empty function only gives the variable a value until then.
    let release: (reply: [number, unknown]) => void = () => undefined;
    const slow = new Promise<[number, unknown]>((resolve) => {
      release = resolve;
    });
    // Replies are used up in the order they were added: the first load gets 'Premier', the first
    // reload hangs on this promise, and the second reload gets 'Récent'.
    http.onGet('/merchants/fleuve').replyOnce(() => slow);
    http.onGet('/merchants/fleuve').replyOnce(200, answer('Récent'));
    const { result } = renderProfile();
    await waitFor(() => expect(result.current.profile?.name).toBe('Premier'));
    act(() => result.current.reload());
    // The slow request must have left before the next reload, so that it takes the hanging reply
    // and the later one takes 'Récent'.
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.profile?.name).toBe('Récent'));
    await act(async () => release([200, answer('Ancien')]));
    // Leaves time for the late answer to be handled; otherwise the check below could pass just
    // because 'Ancien' had not arrived yet.
    await advance(0);
    expect(result.current.profile?.name).toBe('Récent');
  });
});

describe('useMapMerchants', () => {
  const pharmacy = (id: number, name: string) => ({
    id,
    name,
    address: { latitude: -4.3, longitude: 15.3 },
  });
  // Ids follow the position, starting at 1, so the single pharmacies of two lists share id 1 and
  // differ only by name.
  const list = (...names: string[]) => ({
    success: true,
    merchants: names.map((name, n) => pharmacy(n + 1, name)),
  });
  const namesOf = (merchants: { name?: unknown }[]) => merchants.map((m) => m.name);
  // The default mock is created once per renderList call and stays the same across renders. A test
  // that counts refusals passes its own.
  const renderList = (onRefusal = jest.fn()) =>
    renderDataHook(({ navigation }) => useMapMerchants(navigation, { onRefusal }));

  it('loads the pharmacies', async () => {
    http.onGet('/merchants').reply(200, list('Du Fleuve', 'Gombe'));
    const { result } = renderList();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(namesOf(result.current.merchants)).toEqual(['Du Fleuve', 'Gombe']);
    expect(result.current.failedOffline).toBe(false);
  });

  it('hands a refusal to the screen once, and is not "without answer"', async () => {
    http.onGet('/merchants').reply(403, { message: 'Accès refusé à la carte.' });
    const onRefusal = jest.fn();
    const { result } = renderList(onRefusal);
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Counted after loading has ended, so a callback fired again by a later render up to that
    // point would show.
    expect(onRefusal).toHaveBeenCalledTimes(1);
    expect(onRefusal).toHaveBeenCalledWith(
      expect.objectContaining({ status: 403, message: 'Accès refusé à la carte.' }),
    );
    expect(result.current).toMatchObject({ merchants: [], failedOffline: false });
  });

  it('loads again when the connectivity value turns true after a load without answer', async () => {
    // The single failure is used up by the first load, and the lasting reply under it then serves
    // the reload.
    http.onGet('/merchants').networkErrorOnce();
    http.onGet('/merchants').reply(200, list('Du Fleuve'));
    const onRefusal = jest.fn();
    const { result } = renderList(onRefusal);
    await waitFor(() => expect(result.current.failedOffline).toBe(true));
    // Silence from the server is reported through failedOffline alone; onRefusal is kept for real
    // answers.
    expect(onRefusal).not.toHaveBeenCalled();
    setConnected(true);
    await waitFor(() => expect(namesOf(result.current.merchants)).toEqual(['Du Fleuve']));
    expect(result.current.failedOffline).toBe(false);
  });

  it('never lets an older answer replace a newer one', async () => {
    http.onGet('/merchants').replyOnce(200, list('Premier'));
    let release: (reply: [number, unknown]) => void = () => undefined;
    const slow = new Promise<[number, unknown]>((resolve) => {
      release = resolve;
    });
    http.onGet('/merchants').replyOnce(() => slow);
    http.onGet('/merchants').replyOnce(200, list('Récent'));
    const { result } = renderList();
    await waitFor(() => expect(namesOf(result.current.merchants)).toEqual(['Premier']));
    act(() => result.current.reload());
    // As with the profile, the hanging request has to be under way before the second reload, or
    // the replies would go to the wrong loads.
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    act(() => result.current.reload());
    await waitFor(() => expect(namesOf(result.current.merchants)).toEqual(['Récent']));
    await act(async () => release([200, list('Ancien')]));
    await advance(0);
    expect(namesOf(result.current.merchants)).toEqual(['Récent']);
  });
});
