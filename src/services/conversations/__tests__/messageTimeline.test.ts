/*
 * Checks how batches of messages are merged into one list, newest first with one entry per id.
 * Fixed cases pin down single rules: replacing, moving, ties and unreadable dates. Two broader
 * cases then merge many batches, in every order of five steps and in random mixes, and compare the
 * ids with a fixed answer or with a slow but simple reference.
 */
import type { Message } from '@/services/conversations/conversationRecords';

import { mergeMessages, messageTime, timelineOf } from '../messageTimeline';

/**
 * Months count from zero in Date.UTC, so at(3) gives 2026-03-02T09:03:00.000Z.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 2, 9, minute)).toISOString();
const message = (id: string, minute: number, content = id): Message => ({
  id,
  content,
  date: at(minute),
});
const ids = (list: readonly Message[]) => list.map((m) => m.id);

/** The plain rule: one entry per id, the later winning, sorted by time with stable ties. */
function reference(batches: Message[][]): string[] {
  // Setting an id again in a Map keeps its first position, so ties follow the first arrival. The
  // ascending sort is stable and the reversal then puts the later arrival first: a and b at the
  // same minute come out as b, a.
  const byId = new Map<string, Message>();
  for (const batch of batches) for (const m of batch) byId.set(m.id, m);
  return ids([...byId.values()].sort((a, b) => messageTime(a) - messageTime(b)).reverse());
}

describe('merging messages', () => {
  const page1 = [message('m3', 3), message('m4', 4), message('m5', 5)];
  const page2 = [message('m1', 1), message('m2', 2)];
  const pushedRepeat = [message('m5', 5)];
  const pushedNew = [message('m6', 6)];
  const sentAnswer = [message('m6', 6)];
  const steps = [page1, page2, pushedRepeat, pushedNew, sentAnswer];

  function permutations<T>(items: T[]): T[][] {
    // Puts each item first in turn and permutes the rest, so the five steps give 120 orders.
    if (items.length <= 1) return [items];
    return items.flatMap((item, i) =>
      permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
    );
  }

  it('keeps one entry per message whatever the order of page loads and events', () => {
    for (const order of permutations(steps)) {
      const merged = order.reduce<Message[]>((list, batch) => mergeMessages(list, batch), []);
      expect(ids(merged)).toEqual(['m6', 'm5', 'm4', 'm3', 'm2', 'm1']);
    }
  });

  it('replaces a message with the same id where it stands', () => {
    const list = timelineOf(page1);
    const merged = mergeMessages(list, [message('m4', 4, 'corrigé')]);
    expect(merged.map((m) => m.content)).toEqual(['m5', 'corrigé', 'm3']);
    // The list passed in must stay as it was: the merge returns a new one.
    expect(ids(list)).toEqual(['m5', 'm4', 'm3']);
  });

  it('moves a message whose repeat carries another time', () => {
    // The repeat moves m3 from minute 3 to minute 9, so it goes from last to first.
    expect(ids(mergeMessages(timelineOf(page1), [message('m3', 9)]))).toEqual(['m3', 'm5', 'm4']);
  });

  it('sets messages of the same time in their order of arrival, the later nearer the end', () => {
    const first = mergeMessages([], [message('a', 5), message('b', 5)]);
    expect(ids(mergeMessages(first, [message('c', 5)]))).toEqual(['c', 'b', 'a']);
    expect(ids(timelineOf([message('a', 5), message('b', 5), message('c', 5)]))).toEqual([
      'c',
      'b',
      'a',
    ]);
  });

  // Two unreadable dates count as a tie, so x, which arrived first, ends up behind y.
  it('puts messages without a readable date at the oldest end', () => {
    const merged = mergeMessages(timelineOf(page1), [
      { id: 'x', content: '', date: '' },
      { id: 'y', content: '', date: 'hier' },
    ]);
    expect(ids(merged)).toEqual(['m5', 'm4', 'm3', 'y', 'x']);
  });

  it('agrees with the plain rule on random page loads and events', () => {
    // A fixed seed makes each test run produce the same batches, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor(seed / 65536) % n;
    };
    for (let run = 0; run < 200; run += 1) {
      // Each run has one to six batches of one to five messages. Ids go from m0 to m11 but the
      // minutes set below are the id modulo 8, so m1 and m9 both fall on 09:01 and the tie rule is
      // exercised too.
      const batches = Array.from({ length: 1 + random(6) }, () =>
        Array.from({ length: 1 + random(5) }, () => message(`m${random(12)}`, random(8))),
      );
      // One time per id, as the server gives it: repeats of an id carry the same date.
      const fixed = batches.map((batch) =>
        batch.map((m) => ({ ...m, date: at(Number(m.id.slice(1)) % 8) })),
      );
      const merged = fixed.reduce<Message[]>((list, batch) => mergeMessages(list, batch), []);
      expect(ids(merged)).toEqual(reference(fixed));
    }
  });
});
