import type { Notification } from '@/services/notifications/notificationService';

/** The notifications a list may show: only those with an id, each id once. */
const idOf = (notification: Notification): string | undefined => {
  const { id } = notification;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? String(id)
    : undefined;
};

export const hasId = (notification: Notification) => idOf(notification) !== undefined;

/** The creation instant in milliseconds; an unreadable date sorts after every readable one. */
function createdAt(notification: Notification): number {
  const time =
    typeof notification.created_at === 'string' ? Date.parse(notification.created_at) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

const newestFirst = (a: Notification, b: Notification) => createdAt(b) - createdAt(a);

/**
 * The list after a page: without append the page replaces it; with append the page's new ids
 * go after the current ones. Either way the result is newest first; both inputs being sorted,
 * they merge in one pass.
 */
export function mergeNotificationPage(
  current: readonly Notification[],
  page: readonly Notification[],
  append: boolean,
): Notification[] {
  const seen = new Set<string>();
  const kept = append ? current.filter((n) => hasId(n)) : [];
  for (const n of kept) seen.add(idOf(n)!);
  const fresh: Notification[] = [];
  for (const n of page) {
    const id = idOf(n);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    fresh.push(n);
  }
  fresh.sort(newestFirst);
  if (kept.length === 0) return fresh;
  const sortedKept = [...kept].sort(newestFirst);
  const merged: Notification[] = [];
  let i = 0;
  let j = 0;
  while (i < sortedKept.length || j < fresh.length) {
    if (j >= fresh.length || (i < sortedKept.length && newestFirst(sortedKept[i], fresh[j]) <= 0)) {
      merged.push(sortedKept[i++]);
    } else {
      merged.push(fresh[j++]);
    }
  }
  return merged;
}

/** A realtime arrival goes first, unless its id is already on screen. */
export function addArrivedNotification(
  current: readonly Notification[],
  arrived: Notification,
): Notification[] {
  const id = idOf(arrived);
  if (id === undefined || current.some((n) => idOf(n) === id)) return current as Notification[];
  return [arrived, ...current];
}

/** The notification a realtime payload carries, when it has an id. */
export function arrivedNotification(payload: unknown): Notification | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const notification = (payload as { notification?: unknown }).notification;
  if (!notification || typeof notification !== 'object' || Array.isArray(notification))
    return undefined;
  return hasId(notification as Notification) ? (notification as Notification) : undefined;
}

export function markedRead(
  current: readonly Notification[],
  id: Notification['id'],
): Notification[] {
  return current.map((n) => (idOf(n) === String(id) ? { ...n, is_read: true } : n));
}

export type NotificationGroupKey = 'today' | 'yesterday' | 'week' | 'earlier';

export const GROUP_TITLES: Record<NotificationGroupKey, string> = {
  today: "Aujourd'hui",
  yesterday: 'Hier',
  week: 'Cette semaine',
  earlier: 'Plus ancien',
};

const GROUP_ORDER: NotificationGroupKey[] = ['today', 'yesterday', 'week', 'earlier'];

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock time of an instant in a zone (the device's by default), as milliseconds. */
function wallTime(time: number, timeZone?: string): number {
  const key = timeZone ?? '';
  let format = formatters.get(key);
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
    formatters.set(key, format);
  }
  const part: Record<string, number> = {};
  for (const { type, value } of format.formatToParts(time)) part[type] = Number(value);
  return Date.UTC(
    part.year,
    part.month - 1,
    part.day,
    part.hour,
    part.minute,
    part.second,
    time % 1000,
  );
}

/**
 * The age group of an instant by the calendar of the zone: today, yesterday, or later than
 * seven calendar days before now at the same time of day.
 */
export function notificationGroup(
  createdAtText: unknown,
  now: Date,
  timeZone?: string,
): NotificationGroupKey {
  const time = typeof createdAtText === 'string' ? Date.parse(createdAtText) : Number.NaN;
  if (Number.isNaN(time)) return 'earlier';
  const created = wallTime(time, timeZone);
  const current = wallTime(now.getTime(), timeZone);
  const day = (wall: number) => Math.floor(wall / DAY_MS);
  if (day(created) === day(current)) return 'today';
  if (day(created) === day(current) - 1) return 'yesterday';
  return created > current - 7 * DAY_MS ? 'week' : 'earlier';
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
  for (const n of list)
    if (hasId(n)) groups[notificationGroup(n.created_at, now, timeZone)].push(n);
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
