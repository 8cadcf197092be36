/*
 * Fixes the rules that tell whether a pharmacy is closed at a given minute, and what the open-now
 * filter does with the answer. Dates are built from a known Monday, and each sample pharmacy lists
 * hours for a single weekday, so a case fails if a slot leaks into the wrong day. The later tests
 * cover the filter, the label for hidden pharmacies and the delay before looking again.
 */
import { filterOpenNow, hiddenLabel, isClosedNow, msToNextMinute } from '../openNowRules';

// 5 January 2026 is a Monday; times are local, as the hours are.
const at = (day: number, hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 0, 5 + day, hours, minutes, seconds);
/**
 * Offsets that at() adds to the 5th: SAT gives the 10th and SUN the 11th.
 */
const MON = 0;
const TUE = 1;
const SAT = 5;
const SUN = 6;

const DAY_PHARMACY = { id: 1, opening_hours: { mon: [{ open: '08:00', close: '18:00' }] } };
/**
 * A closing time earlier than the opening one means the slot ends the next day: Monday 20:00 to
 * Tuesday 02:00.
 */
const NIGHT_PHARMACY = { id: 2, opening_hours: { mon: [{ open: '20:00', close: '02:00' }] } };
const SUNDAY_NIGHT = { id: 3, opening_hours: { sun: [{ open: '22:00', close: '06:00' }] } };
/**
 * Equal times mean the whole day, not an empty slot.
 */
const ALL_DAY = { id: 4, opening_hours: { mon: [{ open: '00:00', close: '00:00' }] } };

describe('closed at this minute', () => {
  // Opening is included and closing is not: with 08:00 to 18:00, 08:00 is open, 17:59:59 is open
  // and 18:00 is closed. After midnight the previous day's slot counts, and for Monday that day is
  // Sunday, so the week has to wrap around.
  it.each([
    ['a minute before opening', DAY_PHARMACY, at(MON, 7, 59), true],
    ['at opening sharp', DAY_PHARMACY, at(MON, 8, 0), false],
    ['in the last minute', DAY_PHARMACY, at(MON, 17, 59, 59), false],
    ['at closing sharp', DAY_PHARMACY, at(MON, 18, 0), true],
    ['overnight, before it opens', NIGHT_PHARMACY, at(MON, 19, 59), true],
    ['overnight, the evening it opens', NIGHT_PHARMACY, at(MON, 23, 30), false],
    ['overnight, after midnight', NIGHT_PHARMACY, at(TUE, 1, 59), false],
    ['overnight, at closing the next day', NIGHT_PHARMACY, at(TUE, 2, 0), true],
    ['overnight from Sunday into Monday', SUNDAY_NIGHT, at(MON, 5, 59), false],
    ['overnight from Sunday, Monday at closing', SUNDAY_NIGHT, at(MON, 6, 0), true],
    ['overnight from Sunday, Saturday night', SUNDAY_NIGHT, at(SAT, 23, 0), true],
    ['overnight from Sunday, Sunday night', SUNDAY_NIGHT, at(SUN, 22, 0), false],
    ['all day, at midnight', ALL_DAY, at(MON, 0, 0), false],
    ['all day does not reach into the next day', ALL_DAY, at(TUE, 0, 30), true],
  ])('%s', (_case, merchant, now, closed) => {
    expect(isClosedNow(merchant, now)).toBe(closed);
  });

  // Missing or unreadable hours give false: the pharmacy is not known to be closed, so the filter
  // must not hide it.
  it.each([
    ['hours unknown', { id: 5 }],
    ['hours not a record', { id: 6, opening_hours: 'tous les jours' }],
  ])('is not known closed with %s', (_case, merchant) => {
    expect(isClosedNow(merchant, at(MON, 3, 0))).toBe(false);
  });

  // An empty record differs from a missing one: the hours are known, and they hold no slot.
  it('counts an empty week as closed', () => {
    expect(isClosedNow({ opening_hours: {} }, at(MON, 12, 0))).toBe(true);
  });
});

describe('the chip’s filter', () => {
  const list = [DAY_PHARMACY, NIGHT_PHARMACY, { id: 5, name: 'Sans horaires' }];

  it('shows every pharmacy while off', () => {
    // Both pharmacies with hours are closed on Monday at 03:00, so this shows that the filter is
    // really off.
    expect(filterOpenNow(list, false, at(MON, 3, 0))).toEqual({ shown: list, hidden: 0 });
  });

  it('hides those closed now, keeps unknown hours, and counts the hidden', () => {
    // On Monday at 21:00 the day pharmacy has closed, the night one has been open for an hour, and
    // the third has no hours.
    const { shown, hidden } = filterOpenNow(list, true, at(MON, 21, 0));
    expect(shown.map((m) => m.id)).toEqual([2, 5]);
    expect(hidden).toBe(1);
  });

  it('keeps a chosen pharmacy visible even when closed', () => {
    // The chosen ids are strings while the pharmacy's id is the number 1, so the match must not
    // depend on the type. A closed pharmacy kept this way does not count as hidden.
    const { shown, hidden } = filterOpenNow(list, true, at(MON, 21, 0), new Set(['1']));
    expect(shown.map((m) => m.id)).toEqual([1, 2, 5]);
    expect(hidden).toBe(0);
  });

  // Zero gives null, so there is no label to show; in French the noun and both participles take
  // the plural.
  it.each([
    [0, null],
    [1, '1 pharmacie fermée masquée'],
    [3, '3 pharmacies fermées masquées'],
  ])('says %i hidden as %s', (n, text) => {
    expect(hiddenLabel(n)).toBe(text);
  });

  it('waits for the next minute to look again', () => {
    // Exactly on a minute the wait is a full minute, never 0, which would make a timer fire again
    // at once.
    expect(msToNextMinute(at(MON, 10, 0, 0))).toBe(60_000);
    expect(msToNextMinute(new Date(2026, 0, 5, 10, 0, 59, 500))).toBe(500);
  });
});
