import type { DayKey, OpeningHours, OpeningRange } from './types';

export const DAY_KEYS: readonly DayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

export const DAY_NAMES: Record<DayKey, string> = {
  mon: 'Lundi',
  tue: 'Mardi',
  wed: 'Mercredi',
  thu: 'Jeudi',
  fri: 'Vendredi',
  sat: 'Samedi',
  sun: 'Dimanche',
};

export type OpenStatus = { isOpen: boolean; label: string };

/** The day key of a date's weekday in the device's time zone. */
export function dayKeyOf(date: Date): DayKey {
  // getDay counts from Sunday.
  return DAY_KEYS[(date.getDay() + 6) % 7];
}

export function shiftDay(day: DayKey, n: number): DayKey {
  return DAY_KEYS[(((DAY_KEYS.indexOf(day) + n) % 7) + 7) % 7];
}

/** "HH:MM" as minutes since midnight; none for anything else ("25:00", "ab", ""). */
export function minutesOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

type Kind = 'all-day' | 'overnight' | 'ordinary';
type ReadRange = { open: number; close: number; openText: string; closeText: string; kind: Kind };

function readRange(range: OpeningRange | null | undefined): ReadRange | null {
  if (!range || typeof range !== 'object') return null;
  const open = minutesOf(range.open);
  const close = minutesOf(range.close);
  // A range with an unreadable bound cannot say when the pharmacy opens; it is left out.
  if (open === null || close === null) return null;
  const openText = String(range.open).trim();
  const closeText = String(range.close).trim();
  const kind: Kind =
    openText === '00:00' && closeText === '00:00'
      ? 'all-day'
      : close <= open
        ? 'overnight'
        : 'ordinary';
  return { open, close, openText, closeText, kind };
}

function rawRangesOf(hours: OpeningHours, day: DayKey): unknown[] {
  const value = (hours as Record<string, unknown>)[day];
  return Array.isArray(value) ? value : [];
}

function rangesOf(hours: OpeningHours, day: DayKey): ReadRange[] {
  return rawRangesOf(hours, day)
    .map((range) => readRange(range as OpeningRange))
    .filter((range): range is ReadRange => range !== null);
}

function byOpening(ranges: ReadRange[]): ReadRange[] {
  // Array.prototype.sort is stable: equal openings keep their stored order.
  return [...ranges].sort((a, b) => a.open - b.open);
}

function boundText(value: unknown): string {
  return typeof value === 'string' && value.trim() ? value.trim() : '?';
}

/** One day's hours as a line: "Fermé", "24 h/24" or "08:00 – 12:00, 14:00 – 18:00". */
export function formatRanges(ranges: readonly OpeningRange[] | null | undefined): string {
  const list = Array.isArray(ranges) ? ranges.filter((r) => r && typeof r === 'object') : [];
  if (list.length === 0) return 'Fermé';
  if (list.some((range) => readRange(range)?.kind === 'all-day')) return '24 h/24';
  // Malformed bounds are written as stored, a missing one as "?", so the patient sees the gap.
  return list.map((range) => `${boundText(range.open)} – ${boundText(range.close)}`).join(', ');
}

/** Whether the pharmacy is open at an instant, and the words for it; none without hours. */
export function openStatus(
  hours: OpeningHours | null | undefined,
  now: Date = new Date(),
): OpenStatus | null {
  if (!hours || typeof hours !== 'object' || Array.isArray(hours)) return null;
  const today = dayKeyOf(now);
  const yesterday = shiftDay(today, -1);
  const t = now.getHours() * 60 + now.getMinutes();

  const todays = rangesOf(hours, today);
  for (const range of todays) {
    if (range.kind === 'all-day') return { isOpen: true, label: 'Ouvert 24 h/24' };
    if (range.kind === 'overnight' && t >= range.open) {
      return { isOpen: true, label: `Ouvert · ferme demain à ${range.closeText}` };
    }
    if (range.kind === 'ordinary' && range.open <= t && t < range.close) {
      return { isOpen: true, label: `Ouvert · ferme à ${range.closeText}` };
    }
  }
  for (const range of rangesOf(hours, yesterday)) {
    if (range.kind === 'overnight' && t < range.close) {
      return { isOpen: true, label: `Ouvert · ferme à ${range.closeText}` };
    }
  }
  const laterToday = byOpening(todays.filter((range) => range.open > t));
  if (laterToday.length > 0) {
    return { isOpen: false, label: `Fermé · ouvre à ${laterToday[0].openText}` };
  }
  for (let n = 1; n <= 7; n += 1) {
    const day = shiftDay(today, n);
    const [first] = byOpening(rangesOf(hours, day));
    if (!first) continue;
    const when = n === 1 ? 'demain' : DAY_NAMES[day].toLowerCase();
    if (first.kind === 'all-day') return { isOpen: false, label: `Fermé · ouvre ${when}` };
    return { isOpen: false, label: `Fermé · ouvre ${when} à ${first.openText}` };
  }
  return { isOpen: false, label: 'Fermé' };
}
