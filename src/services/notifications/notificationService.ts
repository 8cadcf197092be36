/*
 * Fetches pages of notifications, marks them read and writes their short time text. Answers are
 * read leniently: the list may come bare or nested, and page data from several places, but callers
 * get one fixed shape. Request failures are caught here and returned as values, so a caller checks
 * the result instead of catching. The mark calls report less than the list: they give null or
 * false without the reason.
 */
import { apiClient, describeRequest } from '@/services/core/apiClient';
import { apiPath } from '@/services/core/apiPath';
import { handleResponseError } from '@/services/core/failures';
import { asRecord, isRecord, readNumber, type AnswerRecord } from '@/services/core/readers';
import type { Navigator, ServiceResult } from '@/services/core/serviceResult';

/** A notification as the server sends it; only the fields the app reads are named. */
export type Notification = {
  /**
   * May be a number or text for the same notification; the list merge compares ids as text, so 7
   * and "7" are one.
   */
  id?: number | string;
  title?: string;
  body?: string;
  is_read?: boolean;
  created_at?: string;
  time?: string;
  location?: string;
  merchant?: { name?: string; slug?: string; [field: string]: unknown } | null;
  conversation_slug?: string;
  data?: Record<string, unknown> | null;
  order_reference?: string;
  order_doctor_name?: string;
  order_qualification_name?: string;
  order_created_at?: string;
  order_cnom?: string;
  order_status_name?: string;
  [field: string]: unknown;
};

export type NotificationPagination = {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
};

export type NotificationPage = {
  notifications: Notification[];
  unread_count: number;
  pagination: NotificationPagination;
};

export const DEFAULT_NOTIFICATIONS_PER_PAGE = 25;

export const NOTIFICATION_MESSAGES = {
  listed: 'Notifications récupérées avec succès',
} as const;

type Nav = Navigator | null | undefined;

// Diagnostics at the debug level: quiet in the shipped build.
// The bell asks for the count from the first screen on: its call has its own small module.
export { getUnreadNotificationsCount } from './unreadCount';

const debug = (...args: unknown[]) => console.debug('[notifications]', ...args);

function readNotificationList(raw: unknown): Notification[] {
  // Covers the nested form, where the rows sit under data beside their page fields.
  const nested = asRecord(raw).data;
  const list = Array.isArray(raw) ? raw : Array.isArray(nested) ? nested : [];
  // Entries that are not records are dropped, so they do not count in a total taken from the list
  // length.
  return list.filter(isRecord) as Notification[];
}

/** A page number or size: the fallback when absent, zero or not a number. */
function pageNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  // Unreadable text becomes 0 here, and the next line turns that into the fallback: "deux" as
  // current_page gives 1.
  const read = readNumber(value, 0);
  return read === 0 ? fallback : read;
}

function readNotificationPage(answer: unknown, perPage: number): NotificationPage {
  const body = asRecord(answer);
  const notifications = readNotificationList(body.notifications);
  // The first record found supplies all the page fields; they are not mixed. With pagination {
  // total: 12 } and meta { total: 99, per_page: 10 }, total is 12 and per_page is the requested
  // size.
  const source: AnswerRecord =
    [body.pagination, asRecord(body.notifications).meta, body.notifications].find(isRecord) ?? {};
  // Not read through pageNumber, because 0 is a valid total. Only an absent total takes the list
  // length; an unreadable one gives 0.
  const total =
    source.total === undefined || source.total === null
      ? notifications.length
      : readNumber(source.total, 0);
  return {
    notifications,
    unread_count: readNumber(body.unread_count, 0),
    pagination: {
      total,
      per_page: pageNumber(source.per_page, perPage),
      current_page: pageNumber(source.current_page, 1),
      last_page: pageNumber(source.last_page, 1),
    },
  };
}

export async function getUserRecentNotifications(
  navigation?: Nav,
  page = 1,
  perPage = DEFAULT_NOTIFICATIONS_PER_PAGE,
  since?: string,
): Promise<ServiceResult<NotificationPage>> {
  try {
    const { data } = await apiClient.get('/notifications', {
      params: { page, per_page: perPage, ...(since ? { since } : {}) },
    });
    // Success follows from the request alone: a success: false inside the answer's body is not
    // looked at.
    return {
      success: true,
      message: NOTIFICATION_MESSAGES.listed,
      ...readNotificationPage(data, perPage),
    };
  } catch (error) {
    debug('list failed', describeRequest(error));
    // Receives the navigation so that a refused token (401) can reset the app to the login screen.
    return handleResponseError(error, navigation);
  }
}

/** The unread count after the change, or none when the request failed. */
export async function markNotificationAsRead(id: number | string): Promise<number | null> {
  try {
    const { data } = await apiClient.put(apiPath`/notifications/${id}/read`);
    // An answer without a count gives 0, which callers must tell apart from null, the sign of a
    // failed request.
    return readNumber(asRecord(data).unread_count, 0);
  } catch (error) {
    debug('mark read failed', describeRequest(error));
    return null;
  }
}

export async function markAllNotificationsAsRead(): Promise<boolean> {
  try {
    await apiClient.put('/notifications/read-all');
    // The body is not read, so even a plain "ok" counts as done.
    return true;
  } catch (error) {
    debug('mark all read failed', describeRequest(error));
    return false;
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "09:05" for an instant of today, "07/03" for another day, "" for no readable date. */
export function notificationTime(value: unknown, now: Date = new Date()): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  // Year, month and day are all compared in the device's time zone, so the same date last year is
  // not taken for today.
  const sameDay =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  // getMonth counts from 0, hence the + 1: 7 March gives "07/03". The year is not shown.
  return sameDay
    ? `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
    : `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
}
