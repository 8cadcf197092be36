/*
 * Tests the availability hook with the position lookup and the HTTP replies under control. Replies
 * registered with `replyOnce` are used up in order, one per request, so each test scripts the
 * first load and its reloads in advance, then waits for the rendered entries to settle.
 */
import { act, waitFor } from '@testing-library/react-native';

import * as location from '@/services/core/location';
import { useProductAvailability } from '@/services/products/queries';
import { advance, mockApiForEachTest } from '@/test-utils/mockedApi';
import { renderDataHook, resetOnlineState } from '@/test-utils/queryHarness';

// Only the position lookup is replaced; the rest of the module stays real. Jest lifts this call
// above the imports, so the hook already gets the mock when it loads.
jest.mock('@/services/core/location', () => ({
  ...jest.requireActual('@/services/core/location'),
  getQuickPosition: jest.fn(),
}));

const http = mockApiForEachTest();
afterEach(resetOnlineState);
const quickPosition = jest.mocked(location.getQuickPosition);
const PATH = '/products/zinc/availability';

const pharmacy = (slug: string) => ({ id: 1, slug, name: slug, stock: {} });
const answer = (...slugs: string[]) => ({ success: true, merchants: slugs.map(pharmacy) });

/**
 * Gives a reply that stays pending until the test calls `release`. The promise runs its callback
 * at once, so the placeholder is replaced before the function returns.
 */
function heldReply() {
  let release: (reply: [number, unknown]) => void = () => undefined;
  const reply = new Promise<[number, unknown]>((resolve) => {
    release = resolve;
  });
  return { reply: () => reply, release: (body: unknown) => release([200, body]) };
}

const renderAvailability = (onFailure = jest.fn()) => ({
  onFailure,
  ...renderDataHook(({ navigation }) => useProductAvailability('zinc', navigation, { onFailure })),
});
const slugs = (entries: { slug: string }[]) => entries.map((entry) => entry.slug);

beforeEach(() => {
  // The default for each test; the one without a position overrides it with null before rendering.
  quickPosition.mockResolvedValue({ latitude: -4.32, longitude: 15.31 } as never);
});

describe('useProductAvailability', () => {
  it('keeps the last entries and reports the failure when a reload fails', async () => {
    http.onGet(PATH).replyOnce(200, answer('fleuve'));
    http.onGet(PATH).replyOnce(500);
    const { result, onFailure } = renderAvailability();
    await waitFor(() => expect(slugs(result.current.entries)).toEqual(['fleuve']));

    act(() => result.current.reload());
    await waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1));
    // Waiting for `refreshing` to end makes the next check look at the settled state after the
    // 500, not at entries still shown during the reload.
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(slugs(result.current.entries)).toEqual(['fleuve']);
  });

  it('says the entries are unsorted when they were asked without a position', async () => {
    quickPosition.mockResolvedValue(null);
    http.onGet(PATH).reply(200, answer('fleuve'));
    const { result } = renderAvailability();
    await waitFor(() => expect(result.current.entries).toHaveLength(1));
    expect(result.current.hasPosition).toBe(false);
    expect(http.history.get[0].params).toEqual({});
  });

  it('never lets an older answer replace a newer one', async () => {
    http.onGet(PATH).replyOnce(200, answer('first'));
    const slow = heldReply();
    http.onGet(PATH).replyOnce(slow.reply);
    http.onGet(PATH).replyOnce(200, answer('fresh'));
    const { result } = renderAvailability();
    await waitFor(() => expect(slugs(result.current.entries)).toEqual(['first']));

    act(() => result.current.reload());
    // The second request must have taken the held reply before the next reload starts, so that the
    // third request is the one that gets "fresh".
    await waitFor(() => expect(http.history.get).toHaveLength(2));
    act(() => result.current.reload());
    await waitFor(() => expect(slugs(result.current.entries)).toEqual(['fresh']));
    // The older answer arrives only once "fresh" is on screen. A hook that applied answers in
    // order of arrival would now show "stale".
    await act(async () => slow.release(answer('stale')));
    await advance(0);
    expect(slugs(result.current.entries)).toEqual(['fresh']);
  });
});
