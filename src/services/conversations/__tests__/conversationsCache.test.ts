/*
 * Exercises the device copy of conversations through its two public functions, with the records
 * put straight into AsyncStorage or read straight out of it. A case first signs a patient in,
 * because the cache ties its single record to the id of the stored user, then stores entries and
 * checks either what comes back or the raw record. The cases cover order and size, overlapping
 * writes, a change of user, damaged records and a store that refuses a write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  cacheConversation,
  CONVERSATIONS_CACHE_KEY,
  getCachedConversation,
  type CachedConversation,
} from '../conversationsCache';

const entry = (slug: string, fields: Partial<CachedConversation> = {}): CachedConversation => ({
  slug,
  messages: [{ id: '1', content: `dans ${slug}`, date: '2026-03-02T09:00:00Z' }],
  ...fields,
});

const signIn = (id: unknown) => AsyncStorage.setItem('@user', JSON.stringify({ id }));

/**
 * Reads the raw record past the cache's own checks, so a case can see what is really on the
 * device. A missing key becomes the text 'null' and parses to null.
 */
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem(CONVERSATIONS_CACHE_KEY)) ?? 'null') as {
    userId: unknown;
    items: CachedConversation[];
  } | null;

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the conversations cache', () => {
  it('gives back what was stored for the signed-in patient', async () => {
    await signIn(7);
    const state = { isActive: false, closedBy: 'system', blockedByMe: false };
    await cacheConversation(entry('c1', { merchantName: 'Pharmacie', state }));
    expect(await getCachedConversation('c1')).toEqual(
      entry('c1', { merchantName: 'Pharmacie', state }),
    );
    expect(await getCachedConversation('c2')).toBeUndefined();
  });

  it('keeps the ten most recently stored, the newest first, each slug once', async () => {
    await signIn(7);
    // Eleven writes leave c11 down to c2, since c1 falls off the end at ten. Storing c5 again
    // moves it to the front without a second entry, so nothing else is dropped.
    for (let i = 1; i <= 11; i += 1) await cacheConversation(entry(`c${i}`));
    await cacheConversation(entry('c5'));
    const items = (await stored())!.items.map((item) => item.slug);
    expect(items).toEqual(['c5', 'c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c4', 'c3', 'c2']);
  });

  it('keeps both of two writes started together', async () => {
    await signIn(7);
    // The second write waits for the first and then reads its result, so c2 lands in front of c1.
    // Without that wait both would read an empty record and one would be lost.
    await Promise.all([cacheConversation(entry('c1')), cacheConversation(entry('c2'))]);
    expect((await stored())!.items.map((item) => item.slug)).toEqual(['c2', 'c1']);
  });

  it('replaces another patient’s record entirely and never shows it', async () => {
    await signIn(7);
    await cacheConversation(entry('theirs'));
    await signIn(8);
    expect(await getCachedConversation('theirs')).toBeUndefined();
    await cacheConversation(entry('mine'));
    expect(await stored()).toEqual({ userId: 8, items: [entry('mine')] });
  });

  it.each([
    ['no stored user', null],
    ['a user without id', JSON.stringify({ email: 'x@ozeli.cd' })],
    ['an unreadable user', '{oops'],
  ])('neither writes nor reads with %s', async (_case, user) => {
    // JSON.stringify leaves out a key whose value is undefined, so this record has no userId.
    // Compared with an equally undefined current user it would match, which is why the cache must
    // stop before comparing.
    await AsyncStorage.setItem(
      CONVERSATIONS_CACHE_KEY,
      JSON.stringify({ userId: undefined, items: [entry('c1')] }),
    );
    if (user !== null) await AsyncStorage.setItem('@user', user);
    await cacheConversation(entry('c2'));
    expect((await stored())!.items.map((item) => item.slug)).toEqual(['c1']);
    expect(await getCachedConversation('c1')).toBeUndefined();
  });

  // The second case carries the matching userId 7, so it is the check for a list that turns it
  // away.
  it.each([
    ['unreadable JSON', '{broken'],
    ['items that are no list', JSON.stringify({ userId: 7, items: { c1: {} } })],
  ])('starts afresh over %s', async (_case, text) => {
    await signIn(7);
    await AsyncStorage.setItem(CONVERSATIONS_CACHE_KEY, text);
    expect(await getCachedConversation('c1')).toBeUndefined();
    await cacheConversation(entry('c2'));
    expect(await stored()).toEqual({ userId: 7, items: [entry('c2')] });
  });

  it('skips a write the local store refuses, without failing the caller', async () => {
    await signIn(7);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The refusal is set up after signIn, which itself uses setItem and would otherwise consume
    // it. It applies to one call, so the write of c2 goes through and shows that a refused write
    // does not block the ones queued behind it.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    await expect(cacheConversation(entry('c1'))).resolves.toBeUndefined();
    await cacheConversation(entry('c2'));
    expect((await stored())!.items.map((item) => item.slug)).toEqual(['c2']);
  });
});
