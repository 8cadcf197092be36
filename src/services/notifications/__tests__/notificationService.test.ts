/*
 * Runs the notification requests against a mocked HTTP client and checks what callers receive. The
 * list call must turn several answer shapes into one page form, with fallbacks for absent or
 * unreadable numbers. Failures come back as values: a failure result for the list, null for a
 * count or a mark, false for the mark of all. The last group checks the short time text against a
 * fixed present.
 */
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';

import {
  getUnreadNotificationsCount,
  getUserRecentNotifications,
  markAllNotificationsAsRead,
  markNotificationAsRead,
  notificationTime,
} from '../notificationService';

const http = new MockAdapter(apiClient);
const N = [{ id: 1 }, { id: 2 }, { id: 3 }];

beforeEach(() => {
  http.reset();
  // Failed calls write a debug line; the spy keeps it out of the test output.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('getUserRecentNotifications', () => {
  // Each row gives a name, the answer, the expected pagination and the expected unread count. In
  // the third, the top-level pagination is used whole: total 12 wins over meta's 99, and its
  // last_page 0 becomes 1. In the fourth, total "x" is present but unreadable, so it gives 0
  // rather than the list length 3.
  it.each([
    [
      'a page record with its meta',
      {
        notifications: {
          data: N,
          meta: { total: 40, per_page: 10, current_page: 2, last_page: 4 },
        },
        unread_count: 6,
      },
      { total: 40, per_page: 10, current_page: 2, last_page: 4 },
      6,
    ],
    [
      'a bare list without page data',
      { notifications: N },
      { total: 3, per_page: 25, current_page: 1, last_page: 1 },
      0,
    ],
    [
      'a top-level pagination first',
      {
        notifications: { data: N, meta: { total: 99 } },
        pagination: { total: 12, last_page: 0 },
        unread_count: '2',
      },
      { total: 12, per_page: 25, current_page: 1, last_page: 1 },
      2,
    ],
    [
      'numbers of the wrong types',
      {
        notifications: { data: N, total: 'x', per_page: 0, current_page: 'deux' },
        unread_count: 'beaucoup',
      },
      { total: 0, per_page: 25, current_page: 1, last_page: 1 },
      0,
    ],
  ])('reads %s', async (_name, answer, pagination, unread) => {
    http.onGet('/notifications').reply(200, answer);
    const result = await getUserRecentNotifications();
    expect(http.history.get[0].params).toEqual({ page: 1, per_page: 25 });
    expect(result).toEqual({
      success: true,
      message: 'Notifications récupérées avec succès',
      notifications: N,
      unread_count: unread,
      pagination,
    });
  });

  it('reads a missing list as empty, whatever the answer says of success', async () => {
    http.onGet('/notifications').reply(200, { success: false, notifications: 'none' });
    // The answer has no page data, so per_page falls back to the requested 10 and current_page to
    // 1, although page 3 was asked for.
    expect(await getUserRecentNotifications(undefined, 3, 10)).toMatchObject({
      success: true,
      notifications: [],
      pagination: { total: 0, per_page: 10, current_page: 1 },
    });
  });

  it('passes a failure on with its status and sends a refused token to the login', async () => {
    http.onGet('/notifications').reply(401);
    const navigation = { reset: jest.fn() };
    expect(await getUserRecentNotifications(navigation)).toMatchObject({
      success: false,
      status: 401,
    });
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });
});

describe('count and marks', () => {
  it.each([
    [{ unread_count: 4 }, 4],
    [{ success: true }, 0],
    [{ unread_count: 'x' }, 0],
  ])('the unread count of %p is %p', async (answer, count) => {
    http.onGet('/notifications/unread-count').reply(200, answer);
    expect(await getUnreadNotificationsCount()).toBe(count);
  });

  it('marking one as read gives the count after it, 0 when the answer has none', async () => {
    // One-time replies are used up in order: the first call gets the count 2, the second an answer
    // without one.
    http.onPut('/notifications/5/read').replyOnce(200, { unread_count: 2 });
    http.onPut('/notifications/5/read').replyOnce(200, {});
    expect(await markNotificationAsRead(5)).toBe(2);
    expect(await markNotificationAsRead(5)).toBe(0);
  });

  it.each([
    ['the count', () => getUnreadNotificationsCount(), null],
    ['a mark', () => markNotificationAsRead(5), null],
    ['the mark of all', () => markAllNotificationsAsRead(), false],
  ])('a failure of %s gives %p', async (_name, call, value) => {
    http.onAny().networkError();
    expect(await call()).toBe(value);
  });

  it('marking all as read is true for any answer', async () => {
    http.onPut('/notifications/read-all').reply(200, 'ok');
    expect(await markAllNotificationsAsRead()).toBe(true);
  });
});

describe('notificationTime', () => {
  // Months count from 0, so this is 20 March 2026 at 15:00 in the device's time zone.
  const NOW = new Date(2026, 2, 20, 15, 0);
  // Builds the instant from local parts before writing it as ISO text, so the expected hours do
  // not depend on the machine's time zone.
  const local = (...parts: [number, number, number, number, number]) =>
    new Date(...parts).toISOString();

  // The third row has the same day and month as NOW but a year earlier, so it must show a date and
  // not an hour.
  it.each([
    [local(2026, 2, 20, 9, 5), '09:05'],
    [local(2026, 2, 7, 23, 59), '07/03'],
    [local(2025, 2, 20, 9, 5), '20/03'],
    ['pas une date', ''],
    ['', ''],
    [undefined, ''],
  ])('of %p is %p', (value, text) => {
    expect(notificationTime(value, NOW)).toBe(text);
  });
});
