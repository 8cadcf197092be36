import { act, waitFor } from '@testing-library/react-native';

import { storeMerchantProfile } from '@/services/merchants/merchantService';
import { useMerchantProfile } from '@/services/merchants/queries';
import type { MerchantProfile } from '@/services/merchants/types';
import { advance, mockApiForEachTest } from '@/test-utils/mockedApi';
import { renderDataHook, resetOnlineState, setConnected } from '@/test-utils/queryHarness';

const http = mockApiForEachTest();
afterEach(resetOnlineState);

const profile = (name: string) => ({
  slug: 'fleuve',
  name,
  address: { street: 'Avenue du Fleuve', latitude: -4.3, longitude: 15.3 },
});
const answer = (name: string) => ({ success: true, merchant: profile(name) });

const renderProfile = (slug: string | undefined = 'fleuve') =>
  renderDataHook(({ navigation }) => useMerchantProfile(slug, navigation));

describe('useMerchantProfile', () => {
  it('loads the live profile, with the distance from the patient', async () => {
    http.onGet('/merchants/fleuve').reply(200, answer('Du Fleuve'));
    const { result } = renderProfile();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.profile?.name).toBe('Du Fleuve'));
    expect(result.current).toMatchObject({ loading: false, source: null, refusal: null });
    await waitFor(() => expect(result.current.distance).toEqual(expect.any(Number)));
  });

  it.each([
    ['no answer', () => http.onGet('/merchants/fleuve').networkErrorOnce()],
    ['503', () => http.onGet('/merchants/fleuve').replyOnce(503, {})],
  ])(
    'shows the device copy when the server gives %s, and reloads once back online',
    async (_, fail) => {
      await storeMerchantProfile(profile('Copie') as MerchantProfile);
      fail();
      const { result } = renderProfile();
      await waitFor(() => expect(result.current.source).toBe('from-cache'));
      expect(result.current.profile?.name).toBe('Copie');

      http.onGet('/merchants/fleuve').reply(200, answer('Du Fleuve'));
      setConnected(false);
      setConnected(true);
      await waitFor(() => expect(result.current.source).toBe(null));
      expect(result.current.profile?.name).toBe('Du Fleuve');
    },
  );

  it('takes a refusal as a refusal, with the server text', async () => {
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
    expect(result.current.loading).toBe(false);
  });

  it('never lets an older answer replace a newer one', async () => {
    http.onGet('/merchants/fleuve').replyOnce(200, answer('Premier'));
    let release: (reply: [number, unknown]) => void = () => undefined;
    const slow = new Promise<[number, unknown]>((resolve) => {
      release = resolve;
    });
    http.onGet('/merchants/fleuve').replyOnce(() => slow);
    http.onGet('/merchants/fleuve').replyOnce(200, answer('Récent'));
    const { result } = renderProfile();
    await waitFor(() => expect(result.current.profile?.name).toBe('Premier'));
    act(() => result.current.reload());
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.profile?.name).toBe('Récent'));
    await act(async () => release([200, answer('Ancien')]));
    await advance(0);
    expect(result.current.profile?.name).toBe('Récent');
  });
});
