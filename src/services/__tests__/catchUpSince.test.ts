/*
 * Checks that the notification and message fetchers send a `since` query parameter only when the
 * caller gives a time, by reading the GET requests recorded on the mocked API client.
 */
import MockAdapter from 'axios-mock-adapter';

import { fetchConversationMessages } from '@/services/conversations/conversationService';
import { apiClient } from '@/services/core/apiClient';
import { getUserRecentNotifications } from '@/services/notifications/notificationService';

const http = new MockAdapter(apiClient);
const SINCE = '2026-12-23T09:00:00.000Z';

beforeEach(() => {
  http.reset();
  http.onGet().reply(200, { success: true, data: [], notifications: [] });
});

describe('catching up after a realtime gap', () => {
  it.each([
    ['notifications', (since?: string) => getUserRecentNotifications(null, 1, 25, since)],
    ['messages', (since?: string) => fetchConversationMessages('c1', 1, 20, null, since)],
  ])('asks the %s after a time only when one is given', async (_name, fetchPage) => {
    await fetchPage(SINCE);
    await fetchPage();
    // An empty string must count as no time at all: the parameter stays undefined, which axios
    // leaves out of the query.
    await fetchPage('');
    expect(http.history.get.map((request) => request.params.since)).toEqual([
      SINCE,
      undefined,
      undefined,
    ]);
  });
});
