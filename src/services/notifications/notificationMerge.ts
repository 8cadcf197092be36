import type { Notification } from './notificationService';

/** How the notifications list merges pages and realtime arrivals. */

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

type Timed = { n: Notification; t: number };

const timed = (list: readonly Notification[]): Timed[] => list.map((n) => ({ n, t: createdAt(n) }));
const newestFirst = (a: Timed, b: Timed) => b.t - a.t;

function sortedNewestFirst(list: Timed[]): Timed[] {
  for (let i = 1; i < list.length; i += 1) {
    if (list[i - 1].t < list[i].t) return list.sort(newestFirst);
  }
  return list;
}

/**
 * The list after a page: without append the page replaces it; with append the page's new ids
 * go after the current ones. Either way the result is newest first. The current list is
 * almost always sorted already (realtime arrivals go first), so it is checked, not re-sorted,
 * and the page merges in one pass; each date is parsed once.
 */
export function mergeNotificationPage(
  current: readonly Notification[],
  page: readonly Notification[],
  append: boolean,
): Notification[] {
  const seen = new Set<string>();
  const kept = append ? timed(current.filter((n) => hasId(n))) : [];
  for (const { n } of kept) seen.add(idOf(n)!);
  const fresh: Notification[] = [];
  for (const n of page) {
    const id = idOf(n);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    fresh.push(n);
  }
  const incoming = sortedNewestFirst(timed(fresh));
  if (kept.length === 0) return incoming.map(({ n }) => n);
  const sortedKept = sortedNewestFirst(kept);
  const merged: Notification[] = [];
  let i = 0;
  let j = 0;
  while (i < sortedKept.length || j < incoming.length) {
    if (j >= incoming.length || (i < sortedKept.length && sortedKept[i].t >= incoming[j].t)) {
      merged.push(sortedKept[i++].n);
    } else {
      merged.push(incoming[j++].n);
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
