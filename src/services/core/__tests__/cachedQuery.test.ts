/*
 * Pins the choice between the server's answer and the device's copy, and the marker a screen shows
 * for it. `load` starts one `loadCachedFirst` call with a fixed answer and copy, and the tests
 * look at how its promise settles and whether a copy was written. Errors are then passed to
 * `refusalOf` and `sourceMarker`, which separate a refusal from an unreachable server.
 */
import { onlineManager } from '@tanstack/react-query';

import { loadCachedFirst, refusalOf, sourceMarker } from '../cachedQuery';
import { ServiceResultError } from '../queryClient';
import type { ServiceResult } from '../serviceResult';

// The online state is global to the library, so the offline test would otherwise affect whatever
// runs after it.
afterEach(() => onlineManager.setOnline(true));

type Answer = ServiceResult<{ order: string | null }>;

/**
 * Passing null means no copy exists; leaving the argument out gives 'copie', since a default
 * replaces undefined only.
 */
const load = (result: Answer, copy: string | null = 'copie') => {
  const writeCopy = jest.fn();
  const request = jest.fn(async () => result);
  const loaded = loadCachedFirst({
    request,
    // A null from `pick` marks a success that lacks the record, which is handled like a missing
    // answer.
    pick: (answer) => answer.order,
    readCopy: async () => copy,
    writeCopy,
  });
  return { loaded, writeCopy, request };
};

describe('loadCachedFirst', () => {
  it('takes a success as live and keeps it on the device', async () => {
    const { loaded, writeCopy } = load({ success: true, order: 'frais' });
    await expect(loaded).resolves.toEqual({ value: 'frais', source: null });
    expect(writeCopy).toHaveBeenCalledWith('frais');
  });

  it('keeps no device copy of an answer set aside while it was on its way', async () => {
    const abort = new AbortController();
    const writeCopy = jest.fn();
    const loaded = loadCachedFirst({
      request: async () => {
        // Aborting inside the request reproduces a cancellation after sending; the answer still
        // arrives as a success, yet must not be written.
        abort.abort();
        return { success: true, order: 'ancien' } as Answer;
      },
      pick: (answer) => answer.order,
      writeCopy,
      signal: abort.signal,
    });
    await loaded;
    expect(writeCopy).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', { success: false, message: 'x', status: null }],
    ['no status at all', { success: false, message: 'x' }],
    ['a 500', { success: false, message: 'x', status: 500 }],
    ['a 503', { success: false, message: 'x', status: 503 }],
    ['a success without the record', { success: true, order: null }],
  ] as [string, Answer][])('gives the device copy for %s', async (_, result) => {
    const { loaded, writeCopy } = load(result);
    await expect(loaded).resolves.toEqual({ value: 'copie', source: 'from-cache' });
    // The copy just read is not written back.
    expect(writeCopy).not.toHaveBeenCalled();
  });

  it.each([400, 403, 404, 409, 422, 429])('keeps a %i a refusal, copy or not', async (status) => {
    const { loaded } = load({ success: false, message: 'Refusé', status });
    // Had the copy been returned, `error` would be that value and the instance check would fail.
    const error = await loaded.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceResultError);
    expect(refusalOf(error)).toMatchObject({ status, message: 'Refusé' });
    expect(sourceMarker(undefined, false, error)).toBe(null);
  });

  it('fails as unreachable without a copy: "unavailable" when nothing shows', async () => {
    const { loaded } = load({ success: false, message: 'x', status: 503 }, null);
    const error = await loaded.catch((e: unknown) => e);
    // A 503 is no decision by the server, so there is no refusal to show.
    expect(refusalOf(error)).toBe(null);
    expect(sourceMarker(undefined, false, error)).toBe('unavailable');
    // With a live value already on screen, the same error leaves the marker null.
    expect(sourceMarker({ value: 'vu', source: null }, false, error)).toBe(null);
  });

  it('does not ask the server while offline', async () => {
    onlineManager.setOnline(false);
    const { loaded, request } = load({ success: true, order: 'frais' });
    await expect(loaded).resolves.toEqual({ value: 'copie', source: 'from-cache' });
    expect(request).not.toHaveBeenCalled();
  });
});
