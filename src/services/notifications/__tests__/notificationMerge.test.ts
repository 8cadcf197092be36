/*
 * Checks the pure list functions behind the notifications screen: merging a page, adding a
 * realtime arrival, reading its payload and marking one row read. A page merge sorts by creation
 * instant, whereas an arrival is put in front whatever its date. Ids are compared as text
 * throughout.
 */
import {
  addArrivedNotification,
  arrivedNotification,
  markedRead,
  mergeNotificationPage,
} from '../notificationMerge';

const n = (id: number | string | undefined, created_at: string, extra: object = {}) => ({
  id,
  created_at,
  ...extra,
});

describe('pages and arrivals', () => {
  // Shared by several tests, which holds only as long as the functions return new lists and leave
  // this one unchanged.
  const PAGE_1 = [
    n(5, '2026-03-10T05:00:00Z'),
    n(4, '2026-03-10T04:00:00Z'),
    n(3, '2026-03-10T03:00:00Z'),
  ];

  it('appends a page without repeated ids and keeps the whole list newest first', () => {
    // Id 3 repeats with an added title to show that the copy already listed wins; id 6 is newer
    // than the whole first page and must move to the front.
    const page2 = [
      n(3, '2026-03-10T03:00:00Z', { title: 'again' }),
      n(2, '2026-03-10T02:00:00Z'),
      n(6, '2026-03-10T06:00:00Z'),
    ];
    const merged = mergeNotificationPage(PAGE_1, page2, true);
    expect(merged.map((x) => x.id)).toEqual([6, 5, 4, 3, 2]);
    expect(merged.find((x) => x.id === 3)).not.toHaveProperty('title');
  });

  it('replaces the list without append, arrivals included, and drops notifications without id', () => {
    const withArrival = addArrivedNotification(PAGE_1, n(9, '2026-03-10T09:00:00Z'));
    expect(
      mergeNotificationPage(
        withArrival,
        [n(undefined, 'x'), n(1, '2026-03-01T00:00:00Z'), n('', 'y')],
        false,
      ),
    ).toEqual([n(1, '2026-03-01T00:00:00Z')]);
  });

  it('treats the ids 7 and "7" as one notification', () => {
    expect(
      mergeNotificationPage([n(7, '2026-03-10T05:00:00Z')], [n('7', '2026-03-10T05:00:00Z')], true),
    ).toHaveLength(1);
  });

  it('puts an arrival first unless its id is on screen', () => {
    expect(addArrivedNotification(PAGE_1, n(1, '2020-01-01T00:00:00Z')).map((x) => x.id)).toEqual([
      1, 5, 4, 3,
    ]);
    // toBe checks identity: a repeated id returns the very same array, not an equal copy.
    expect(addArrivedNotification(PAGE_1, n(4, '2026-03-10T04:00:00Z'))).toBe(PAGE_1);
  });

  it.each([
    [{ notification: { id: 3, title: 'x' } }, { id: 3, title: 'x' }],
    [{ notification: { title: 'x' } }, undefined],
    [{ notification: [1] }, undefined],
    ['text', undefined],
    [null, undefined],
  ])('reads the realtime payload %p as %p', (payload, expected) => {
    expect(arrivedNotification(payload)).toEqual(expected);
  });

  it('marks one notification read and leaves the others', () => {
    // The dates "a" and "b" are unreadable on purpose-free ground: marking compares ids and keeps
    // the order.
    const list = [n(1, 'a', { is_read: false }), n(2, 'b', { is_read: false })];
    expect(markedRead(list, 2).map((x) => x.is_read)).toEqual([false, true]);
  });
});
