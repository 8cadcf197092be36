/*
 * Pins down how stored opening hours become an open or closed status, a French label, a printed
 * list of ranges and a day key. The moment is passed in as a date, so no clock needs faking. A
 * range includes its opening minute and excludes its closing one, and a closing time equal to or
 * earlier than the opening time falls on the next day. Malformed hours are part of the cases,
 * since the two readers treat them differently: the status skips a bad range, while the printed
 * text shows it.
 */
import { DAY_KEYS, DAY_NAMES, dayKeyOf, formatRanges, openStatus } from '../openingHours';
import type { OpeningHours } from '../types';

// 5 January 2026 is a Monday; dates are built in the device's own time zone.
const DAY_OF_MONTH = { mon: 5, tue: 6, wed: 7, thu: 8, fri: 9, sat: 10, sun: 11 } as const;
/**
 * The 30 seconds put each moment inside its minute: '17:59' means 17:59:30, which must still count
 * as open before an 18:00 close. Month 0 is January.
 */
function at(day: keyof typeof DAY_OF_MONTH, time: string): Date {
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(2026, 0, DAY_OF_MONTH[day], hours, minutes, 30);
}

const r = (open: string, close: string) => ({ open, close });

describe('openStatus', () => {
  // Monday is the only open day, so from 18:00 the next opening is a week away and the label names
  // the day, "lundi", even though today is Monday.
  const ordinary: OpeningHours = { mon: [r('08:00', '18:00')] };
  // Tuesday is there for the evening case: at 19:00 on Monday the next opening is the following
  // day, which the label calls "demain" instead of naming it.
  const split: OpeningHours = {
    mon: [r('08:00', '12:00'), r('14:00', '18:00')],
    tue: [r('08:30', '17:00')],
  };
  // Saturday has no hours of its own, so being open at 01:30 on Saturday can only come from
  // Friday's range. The same close reads "demain à 02:00" on Friday evening and "à 02:00" once
  // midnight has passed.
  const overnight: OpeningHours = { fri: [r('20:00', '02:00')] };
  // Midnight to midnight is the whole day and has its own label without a closing time. When such
  // a day is the next opening, the label gives the day alone, with no hour.
  const allDay: OpeningHours = { wed: [r('00:00', '00:00')] };

  it.each<[string, OpeningHours, Date, boolean, string]>([
    ['ordinary, opening minute', ordinary, at('mon', '08:00'), true, 'Ouvert · ferme à 18:00'],
    ['ordinary, inside', ordinary, at('mon', '10:00'), true, 'Ouvert · ferme à 18:00'],
    ['ordinary, last minute', ordinary, at('mon', '17:59'), true, 'Ouvert · ferme à 18:00'],
    [
      'ordinary, closing minute',
      ordinary,
      at('mon', '18:00'),
      false,
      'Fermé · ouvre lundi à 08:00',
    ],
    ['ordinary, a minute before', ordinary, at('mon', '07:59'), false, 'Fermé · ouvre à 08:00'],
    ['split, before the first', split, at('mon', '07:00'), false, 'Fermé · ouvre à 08:00'],
    ['split, at the pause', split, at('mon', '12:00'), false, 'Fermé · ouvre à 14:00'],
    ['split, in the pause', split, at('mon', '12:30'), false, 'Fermé · ouvre à 14:00'],
    ['split, second range', split, at('mon', '14:00'), true, 'Ouvert · ferme à 18:00'],
    ['split, after both', split, at('mon', '19:00'), false, 'Fermé · ouvre demain à 08:30'],
    ['overnight, before it opens', overnight, at('fri', '19:59'), false, 'Fermé · ouvre à 20:00'],
    ['overnight, evening', overnight, at('fri', '23:00'), true, 'Ouvert · ferme demain à 02:00'],
    ['overnight, after midnight', overnight, at('sat', '01:30'), true, 'Ouvert · ferme à 02:00'],
    ['overnight, last minute', overnight, at('sat', '01:59'), true, 'Ouvert · ferme à 02:00'],
    [
      'overnight, closing minute',
      overnight,
      at('sat', '02:00'),
      false,
      'Fermé · ouvre vendredi à 20:00',
    ],
    ['all day', allDay, at('wed', '15:00'), true, 'Ouvert 24 h/24'],
    ['all day, midnight', allDay, at('wed', '00:00'), true, 'Ouvert 24 h/24'],
    [
      'all day does not reach the next day',
      allDay,
      at('thu', '00:30'),
      false,
      'Fermé · ouvre mercredi',
    ],
    [
      'same open and close runs a whole day',
      { mon: [r('08:00', '08:00')] },
      at('tue', '07:59'),
      true,
      'Ouvert · ferme à 08:00',
    ],
    [
      'same open and close, closed at its minute',
      { mon: [r('08:00', '08:00')] },
      at('tue', '08:00'),
      false,
      'Fermé · ouvre lundi à 08:00',
    ],
    [
      'all-day next open day',
      { sat: [r('08:00', '13:00')], sun: [], mon: [r('00:00', '00:00')] },
      at('sat', '20:00'),
      false,
      'Fermé · ouvre lundi',
    ],
    [
      'only today, a week later',
      { wed: [r('08:00', '18:00')] },
      at('wed', '20:00'),
      false,
      'Fermé · ouvre mercredi à 08:00',
    ],
    [
      'out of order ranges',
      { mon: [r('14:00', '18:00'), r('08:00', '12:00')] },
      at('mon', '07:00'),
      false,
      'Fermé · ouvre à 08:00',
    ],
    ['empty record', {}, at('mon', '10:00'), false, 'Fermé'],
    [
      'days that are not lists',
      { mon: null, tue: 'fermé' } as unknown as OpeningHours,
      at('mon', '10:00'),
      false,
      'Fermé',
    ],
  ])('%s', (_case, hours, now, isOpen, label) => {
    // The flag and the label are compared together, so a right status with a wrong next opening
    // still fails.
    expect(openStatus(hours, now)).toEqual({ isOpen, label });
  });

  // Hours that are not a record give null, meaning unknown, whereas an empty record gives "Fermé".
  // The last row has an extra pair of brackets because it.each spreads each row into arguments,
  // and here the argument is itself an array.
  it.each([[null], [undefined], ['08:00-18:00'], [[r('08:00', '18:00')]]])(
    'gives no status for hours %p',
    (hours) => {
      expect(openStatus(hours as OpeningHours, at('mon', '10:00'))).toBeNull();
    },
  );

  it.each<[string, unknown]>([
    ['an hour past 23', r('25:00', '18:00')],
    ['letters', r('ab', '18:00')],
    ['an empty bound', r('', '18:00')],
    ['a missing bound', { open: '08:00' }],
    ['a number', { open: 800, close: 1800 }],
    ['not a record', 'toute la journée'],
  ])('leaves out a range with %s and reads the others', (_case, bad) => {
    // The bad range stands first, so reading must go on past it. At 10:00 only 14:00–18:00 is
    // left, hence closed until 14:00; had the bad range thrown out the whole day, the label would
    // be a plain "Fermé".
    const hours = { mon: [bad, r('14:00', '18:00')] } as OpeningHours;
    expect(openStatus(hours, at('mon', '10:00'))).toEqual({
      isOpen: false,
      label: 'Fermé · ouvre à 14:00',
    });
  });
});

describe('formatRanges', () => {
  // The text follows the stored order and values without sorting or checking them: '25:00' is
  // printed as it is, and only a missing or empty bound becomes "?". One all-day range replaces
  // the whole text, whatever stands beside it.
  it.each<[string, unknown, string]>([
    ['missing', undefined, 'Fermé'],
    ['null', null, 'Fermé'],
    ['empty', [], 'Fermé'],
    ['one range', [r('08:00', '19:30')], '08:00 – 19:30'],
    ['in stored order', [r('14:00', '18:00'), r('08:00', '12:00')], '14:00 – 18:00, 08:00 – 12:00'],
    ['all day', [r('00:00', '00:00')], '24 h/24'],
    ['all day beside others', [r('08:00', '12:00'), r('00:00', '00:00')], '24 h/24'],
    ['a malformed bound as stored', [r('25:00', '18:00')], '25:00 – 18:00'],
    ['a missing bound', [{ open: '08:00' }], '08:00 – ?'],
    ['an empty bound', [r('', '18:00')], '? – 18:00'],
  ])('writes %s hours', (_case, ranges, text) => {
    expect(formatRanges(ranges as never)).toBe(text);
  });
});

describe('days', () => {
  // The first two dates are a minute apart, on either side of midnight between Sunday and Monday.
  // Date.getDay counts from Sunday as 0 while DAY_KEYS starts on Monday, so this edge catches a
  // shift between the two.
  it.each([
    [new Date(2026, 0, 11, 23, 59), 'sun'],
    [new Date(2026, 0, 12, 0, 0), 'mon'],
    [new Date(2026, 0, 7, 12, 0), 'wed'],
  ])('gives %p the key %p', (date, key) => {
    expect(dayKeyOf(date)).toBe(key);
  });

  it('names the week from Monday', () => {
    // Going through DAY_KEYS checks the order of the keys and the name of each one at the same
    // time.
    expect(DAY_KEYS.map((key) => DAY_NAMES[key])).toEqual([
      'Lundi',
      'Mardi',
      'Mercredi',
      'Jeudi',
      'Vendredi',
      'Samedi',
      'Dimanche',
    ]);
  });
});
