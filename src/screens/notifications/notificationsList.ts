import { hasId } from '@/services/notifications/notificationMerge';
import type { Notification } from '@/services/notifications/notificationService';

export type NotificationGroupKey = 'today' | 'yesterday' | 'week' | 'earlier';

const GROUP_TITLES: Record<NotificationGroupKey, string> = {
  today: "Aujourd'hui",
  yesterday: 'Hier',
  week: 'Cette semaine',
  earlier: 'Plus ancien',
};

const GROUP_ORDER: NotificationGroupKey[] = ['today', 'yesterday', 'week', 'earlier'];

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

type WallParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const PART_RANGES: Record<keyof WallParts, [number, number]> = {
  year: [1, 9999],
  month: [1, 12],
  day: [1, 31],
  hour: [0, 24],
  minute: [0, 59],
  second: [0, 60],
};

/** The parts only when every one is a whole number in its range; some Hermes releases split them wrongly. */
function checkedParts(read: Partial<Record<string, number>>): WallParts | null {
  for (const [name, [low, high]] of Object.entries(PART_RANGES)) {
    const value = read[name];
    if (value === undefined || !Number.isInteger(value) || value < low || value > high) return null;
  }
  return read as WallParts;
}

/** The wall-clock parts of an instant in a zone; none when the platform's answer is unusable. */
function zoneParts(time: number, timeZone: string): WallParts | null {
  try {
    const read: Partial<Record<string, number>> = {};
    for (const { type, value } of formatterFor(timeZone).formatToParts(time)) {
      if (type !== 'literal') read[type] = Number(value);
    }
    const parts = checkedParts(read);
    if (parts) return parts;
    // The whole text, "3/10/2026, 10:00:00", when only the splitting is broken.
    const match = /^(\d+)\/(\d+)\/(\d+),? (\d+):(\d+):(\d+)/.exec(
      formatterFor(timeZone).format(time),
    );
    if (!match) return null;
    const [, month, day, year, hour, minute, second] = match.map(Number);
    return checkedParts({ year, month, day, hour, minute, second });
  } catch {
    return null;
  }
}

/**
 * The wall-clock time of an instant as milliseconds: in the given zone, else (or when the
 * platform cannot tell the zone's parts) on the device's clock through the `Date` getters.
 */
function wallTime(time: number, timeZone?: string): number {
  const parts = timeZone ? zoneParts(time, timeZone) : null;
  if (parts) {
    // "24" is midnight on some engines; Date.UTC carries it to the next day.
    return Date.UTC(
      parts.year,
      parts.month - 1,
      parts.day,
      parts.hour,
      parts.minute,
      parts.second,
      time % 1000,
    );
  }
  const date = new Date(time);
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The instant a wall-clock time of the zone stands for (two steps settle a change of clocks). */
function instantOf(wall: number, timeZone?: string): number {
  let time = wall - (wallTime(wall, timeZone) - wall);
  time = wall - (wallTime(time, timeZone) - time);
  return time;
}

type GroupLimits = { tomorrow: number; today: number; yesterday: number; week: number };

/** Where the groups start, as instants: computed once for a whole list. */
function groupLimits(now: Date, timeZone?: string): GroupLimits {
  if (!timeZone) {
    // The device's calendar: the Date getters need no Intl data.
    const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
    return {
      tomorrow: new Date(y, m, d + 1).getTime(),
      today: new Date(y, m, d).getTime(),
      yesterday: new Date(y, m, d - 1).getTime(),
      week: new Date(
        y,
        m,
        d - 7,
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
        now.getMilliseconds(),
      ).getTime(),
    };
  }
  const current = wallTime(now.getTime(), timeZone);
  const midnight = Math.floor(current / DAY_MS) * DAY_MS;
  return {
    tomorrow: instantOf(midnight + DAY_MS, timeZone),
    today: instantOf(midnight, timeZone),
    yesterday: instantOf(midnight - DAY_MS, timeZone),
    week: instantOf(current - 7 * DAY_MS, timeZone),
  };
}

function groupOf(time: number, limits: GroupLimits): NotificationGroupKey {
  if (Number.isNaN(time)) return 'earlier';
  if (time >= limits.today && time < limits.tomorrow) return 'today';
  if (time >= limits.yesterday && time < limits.today) return 'yesterday';
  return time > limits.week ? 'week' : 'earlier';
}

/**
 * The age group of an instant by the calendar of the zone (the device's by default): today,
 * yesterday, or later than seven calendar days before now at the same time of day.
 */
export function notificationGroup(
  createdAtText: unknown,
  now: Date,
  timeZone?: string,
): NotificationGroupKey {
  const time = typeof createdAtText === 'string' ? Date.parse(createdAtText) : Number.NaN;
  return groupOf(time, groupLimits(now, timeZone));
}

export type NotificationSection = {
  key: NotificationGroupKey;
  title: string;
  data: Notification[];
};

/** The non-empty groups in their order, each keeping the list's order. */
export function groupNotifications(
  list: readonly Notification[],
  now: Date,
  timeZone?: string,
): NotificationSection[] {
  const groups: Record<NotificationGroupKey, Notification[]> = {
    today: [],
    yesterday: [],
    week: [],
    earlier: [],
  };
  const limits = groupLimits(now, timeZone);
  for (const n of list) {
    if (!hasId(n)) continue;
    const time = typeof n.created_at === 'string' ? Date.parse(n.created_at) : Number.NaN;
    groups[groupOf(time, limits)].push(n);
  }
  return GROUP_ORDER.filter((key) => groups[key].length > 0).map((key) => ({
    key,
    title: GROUP_TITLES[key].toUpperCase(),
    data: groups[key],
  }));
}

export function unreadCountText(count: number): string {
  return `${count} non lue${count > 1 ? 's' : ''}`;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export type NotificationTarget =
  | {
      name: 'PrescriptionsShow';
      params: {
        reference: string;
        doctor_name?: string;
        qualification_name?: string;
        created_at?: string;
        order_cnom?: string;
        order_status_name?: string;
      };
    }
  | {
      name: 'ConversationsShow';
      params: { conversationSlug: string; merchant?: Record<string, unknown> };
    };

/** What a notification opens: its prescription first, else its conversation, else nothing. */
export function notificationTarget(n: Notification): NotificationTarget | null {
  const reference = text(n.order_reference);
  if (reference) {
    return {
      name: 'PrescriptionsShow',
      params: {
        reference,
        doctor_name: text(n.order_doctor_name),
        qualification_name: text(n.order_qualification_name),
        created_at: text(n.order_created_at),
        order_cnom: text(n.order_cnom),
        order_status_name: text(n.order_status_name),
      },
    };
  }
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const slug = text(n.conversation_slug) ?? text(data.conversation_slug);
  if (slug) {
    const merchant = n.merchant && typeof n.merchant === 'object' ? n.merchant : undefined;
    return {
      name: 'ConversationsShow',
      params: { conversationSlug: slug, ...(merchant ? { merchant } : {}) },
    };
  }
  return null;
}

/** The place line: the notification's location, else its pharmacy's name. */
export function notificationPlace(n: Notification): string | undefined {
  return text(n.location) ?? text(n.merchant?.name);
}
