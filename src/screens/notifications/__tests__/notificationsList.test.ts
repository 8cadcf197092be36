/*
 * Checks the pure helpers behind the notifications list: the age group of a date, the sections
 * built from a list, the screen a notification opens and the unread label. Most cases pass a fixed
 * `now` and an explicit zone, so they do not depend on the machine's clock. Others replace
 * `formatToParts` to force the fallbacks, first to the formatted text and then to the device's
 * Date getters, and restore it after each test.
 */
import {
  groupNotifications,
  notificationGroup,
  notificationTarget,
  unreadCountText,
} from '../notificationsList';

// East of Greenwich: a calendar day there is not the UTC one.
const ZONE = 'Africa/Kinshasa';

const at = (iso: string) => new Date(iso);
/**
 * The id may be undefined, to build an entry that the grouping must leave out.
 */
const n = (id: number | string | undefined, created_at: string, extra: object = {}) => ({
  id,
  created_at,
  ...extra,
});

describe('grouping by age on the device calendar', () => {
  // 10 March 2026, 10:00 in Kinshasa (UTC+1).
  const NOW = at('2026-03-10T09:00:00Z');

  // In Kinshasa today starts at 23:00Z on 9 March and yesterday at 23:00Z on 8 March. The week
  // limit is 3 March 10:00 local, 09:00Z, so 09:30Z is inside and 08:00Z outside. "hier" parses to
  // NaN, which goes to the last group.
  const DAY_CASES: [string, string, string][] = [
    ['00:30 today (still the day before in UTC)', '2026-03-09T23:30:00Z', 'today'],
    ['the instant now', '2026-03-10T09:00:00Z', 'today'],
    ['23:59 yesterday', '2026-03-09T22:59:00Z', 'yesterday'],
    ['00:00 yesterday', '2026-03-08T23:00:00Z', 'yesterday'],
    ['six days ago', '2026-03-04T09:00:00Z', 'week'],
    ['seven days ago, later in the day than now', '2026-03-03T09:30:00Z', 'week'],
    ['seven days ago, earlier in the day than now', '2026-03-03T08:00:00Z', 'earlier'],
    ['an unreadable date', 'hier', 'earlier'],
  ];

  it.each(DAY_CASES)('%s goes to %s', (_case, createdAt, group) => {
    expect(notificationGroup(createdAt, NOW, ZONE)).toBe(group);
  });

  describe('on the device calendar, without a zone given', () => {
    // Built with the device's own clock, so the cases hold in any zone the tests run in.
    const local = (day: number, hour: number, minute = 0) =>
      new Date(2026, 2, day, hour, minute).toISOString();
    // Months count from 0 in the Date constructor: 2 is March, as in `local`.
    const LOCAL_NOW = new Date(2026, 2, 10, 10, 0);

    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['00:30 today', local(10, 0, 30), 'today'],
      ['23:59 yesterday', local(9, 23, 59), 'yesterday'],
      ['00:00 yesterday', local(9, 0), 'yesterday'],
      ['23:59 the day before yesterday', local(8, 23, 59), 'week'],
      ['seven days ago, later in the day than now', local(3, 10, 30), 'week'],
      ['seven days ago, earlier in the day than now', local(3, 9, 0), 'earlier'],
    ])('%s goes to %s, without asking Intl', (_case, createdAt, group) => {
      // This spy only watches and still calls through. Without a zone, the limits come straight
      // from the Date getters, so no formatter should be touched.
      const formatToParts = jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
      expect(notificationGroup(createdAt, LOCAL_NOW)).toBe(group);
      expect(formatToParts).not.toHaveBeenCalled();
    });

    it('falls back to it when the given zone cannot be read at all', () => {
      // The throw is caught while the parts are read, and the wall time then comes from the
      // device's clock. That is why the dates here are built with `local` although ZONE is passed.
      jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(() => {
        throw new RangeError('Incorrect locale information provided');
      });
      expect(notificationGroup(local(10, 0, 30), LOCAL_NOW, ZONE)).toBe('today');
      expect(notificationGroup(local(9, 23, 59), LOCAL_NOW, ZONE)).toBe('yesterday');
    });
  });

  describe('when the engine splits the parts wrongly', () => {
    afterEach(() => jest.restoreAllMocks());

    it.each([
      // A part read as NaN, as some Hermes releases give.
      ['a part that is not a number', [{ type: 'day', value: '1O' }]],
      ['a missing part', []],
      ['a glued literal', [{ type: 'hour', value: '10:00' }]],
    ])('falls back with %s and still finds "Aujourd\'hui" and "Hier"', (_case, broken) => {
      // Taken before the spy is installed; read afterwards, it would be the mock calling itself.
      const real = Intl.DateTimeFormat.prototype.formatToParts;
      jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(function (
        this: Intl.DateTimeFormat,
        date,
      ) {
        const parts = real.call(this, date);
        const names = new Set(broken.map((p) => p.type));
        // The day is removed in every case, so even the empty list leaves a part missing. The
        // range check then rejects the parts and the helper reads the text of `format` instead.
        return [...parts.filter((p) => !names.has(p.type) && p.type !== 'day'), ...broken] as never;
      });
      // 23:30Z is 00:30 on 10 March in Kinshasa. On a device set to UTC, the Date getters would
      // answer "yesterday", so the text fallback has to keep the zone.
      expect(notificationGroup('2026-03-09T23:30:00Z', NOW, ZONE)).toBe('today');
      expect(notificationGroup('2026-03-09T22:59:00Z', NOW, ZONE)).toBe('yesterday');
      expect(notificationGroup('2026-03-03T08:00:00Z', NOW, ZONE)).toBe('earlier');
    });
  });

  it('counts seven calendar days across a change of clocks', () => {
    // Paris moves to summer time on 29 March 2026: seven calendar days are 167 hours.
    const afterChange = at('2026-04-02T08:00:00Z'); // 10:00 in Paris
    // Seven calendar days before 10:00 on 2 April is 10:00 on 26 March, still UTC+1, so the limit
    // is 09:00Z. 09:30Z falls after it and 08:30Z before it.
    expect(notificationGroup('2026-03-26T09:30:00Z', afterChange, 'Europe/Paris')).toBe('week');
    // 09:30 on 26 March, earlier in the day than 10:00, though less than 168 hours ago.
    expect(notificationGroup('2026-03-26T08:30:00Z', afterChange, 'Europe/Paris')).toBe('earlier');
  });

  it('at 00:30 puts 23:59 of the evening before in "Hier"', () => {
    // Midnight in Kinshasa is 23:00Z, so 22:59Z belongs to yesterday though it is only 31 minutes
    // old, while 23:05Z is already today.
    const justAfterMidnight = at('2026-03-09T23:30:00Z');
    expect(notificationGroup('2026-03-09T22:59:00Z', justAfterMidnight, ZONE)).toBe('yesterday');
    expect(notificationGroup('2026-03-09T23:05:00Z', justAfterMidnight, ZONE)).toBe('today');
  });

  it('shows only the non-empty groups, in order, keeping the list order inside each', () => {
    const sections = groupNotifications(
      [
        n(1, '2026-03-10T08:00:00Z'),
        n(2, '2026-03-10T07:00:00Z'),
        n(undefined, '2026-03-10T06:00:00Z'),
        n(3, '2026-01-01T00:00:00Z'),
      ],
      NOW,
      ZONE,
    );
    // The entry without an id is dropped, the two empty groups give no section, and titles come
    // out in capitals.
    expect(sections.map((s) => [s.title, s.data.map((x) => x.id)])).toEqual([
      ["AUJOURD'HUI", [1, 2]],
      ['PLUS ANCIEN', [3]],
    ]);
  });
});

describe('what a notification opens', () => {
  // The reference is tested first, so the conversation slug is ignored and does not appear in the
  // params.
  it('opens the prescription when it names one, even with a conversation', () => {
    expect(
      notificationTarget({
        id: 1,
        order_reference: 'ORD-1',
        order_doctor_name: 'Dr Kabila',
        order_qualification_name: 'Généraliste',
        order_created_at: '2026-03-01T00:00:00Z',
        order_cnom: 'CN-1',
        order_status_name: 'accepted',
        conversation_slug: 'conv-1',
      }),
    ).toEqual({
      name: 'PrescriptionsShow',
      params: {
        reference: 'ORD-1',
        doctor_name: 'Dr Kabila',
        qualification_name: 'Généraliste',
        created_at: '2026-03-01T00:00:00Z',
        order_cnom: 'CN-1',
        order_status_name: 'accepted',
      },
    });
  });

  // The slug is read from the notification itself, then from its `data`. Without a merchant
  // object, the params carry the slug alone.
  it.each([
    [
      { id: 1, conversation_slug: 'conv-1', merchant: { name: 'Pharma', slug: 'pharma' } },
      { conversationSlug: 'conv-1', merchant: { name: 'Pharma', slug: 'pharma' } },
    ],
    [{ id: 1, data: { conversation_slug: 'conv-2' } }, { conversationSlug: 'conv-2' }],
  ])('opens the conversation of %p', (notification, params) => {
    expect(notificationTarget(notification)).toEqual({ name: 'ConversationsShow', params });
  });

  // An empty string and a number both count as no value, so neither the reference nor the slug 4
  // gives a target.
  it.each([[{ id: 1 }], [{ id: 1, order_reference: '', data: { conversation_slug: 4 } }]])(
    'opens nothing for %p',
    (notification) => {
      expect(notificationTarget(notification as never)).toBeNull();
    },
  );

  // The plural starts above 1.
  it.each([
    [1, '1 non lue'],
    [2, '2 non lues'],
  ])('an unread count of %p reads %p', (count, label) => {
    expect(unreadCountText(count)).toBe(label);
  });
});
