import AsyncStorage from '@react-native-async-storage/async-storage';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';

import {
  loadPhotoCapability,
  readPrescriptionPhotos,
  refreshPhotoCapability,
} from '../photoService';

const http = new MockAdapter(apiClient);
const OFFERED = { success: true, order_photos: { max_count: 3, max_bytes: 2097152 } };

beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
});

describe('whether photos are offered', () => {
  it('follows the server, and keeps what it said while it cannot be reached', async () => {
    http.onGet('/capabilities').replyOnce(200, OFFERED);
    expect(await refreshPhotoCapability()).toEqual({ maxCount: 3 });
    http.onGet('/capabilities').networkErrorOnce();
    expect(await refreshPhotoCapability()).toEqual({ maxCount: 3 });
    http.onGet('/capabilities').replyOnce(503, {});
    expect(await refreshPhotoCapability()).toEqual({ maxCount: 3 });
  });

  it.each([
    ['a server without the route', 404, { success: false, message: 'Ressource introuvable.' }],
    ['an answer without the photo record', 200, { success: true }],
    ['a count that is no number', 200, { success: true, order_photos: { max_count: '3' } }],
  ])('offers none from %s, and remembers it', async (_what, status, body) => {
    http.onGet('/capabilities').replyOnce(200, OFFERED);
    await refreshPhotoCapability();
    http.onGet('/capabilities').replyOnce(status, body);
    expect(await refreshPhotoCapability()).toBeNull();
    expect(await loadPhotoCapability()).toBeNull();
  });
});

describe('the photos of a prescription', () => {
  it('keeps only the entries with a well-formed id', () => {
    expect(
      readPrescriptionPhotos({
        success: true,
        photos: [
          { id: 'f'.repeat(32), width: 1200, height: 1600 },
          { id: '../account' },
          'photo',
          { id: 7 },
        ],
      }),
    ).toEqual([{ id: 'f'.repeat(32), width: 1200, height: 1600 }]);
  });
});
