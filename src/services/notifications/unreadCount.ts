import { apiClient, describeRequest } from '@/services/core/apiClient';
import { asRecord, readNumber } from '@/services/core/readers';

/** The unread count, or none when the request failed. */
export async function getUnreadNotificationsCount(): Promise<number | null> {
  try {
    const { data } = await apiClient.get('/notifications/unread-count');
    return readNumber(asRecord(data).unread_count, 0);
  } catch (error) {
    console.debug('[notifications]', 'unread count failed', describeRequest(error));
    return null;
  }
}
