/*
 * Runs sendPrescriptionDraft against a mocked API to check the order of its requests and how it
 * resumes after a failure. A successful send posts the prescription first, then uploads the photos
 * one by one to that prescription's own URL. Progress and the changed draft come back through
 * callbacks, and the caller passes the last draft in again to retry. Drafts are built with the
 * real addDraftPhoto, so the mocked file system must hold the source picture first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';

import { addDraftPhoto } from '../draftPhotoFiles';
import type { PrescriptionDraft } from '../prescriptionModel';
import { sendPrescriptionDraft } from '../sendPrescription';

// Keeps the real module and replaces only the three calls that would need a device: permission is
// granted and the position is fixed.
jest.mock('@/services/core/location', () => ({
  ...jest.requireActual('@/services/core/location'),
  requestLocationPermission: jest.fn(async () => true),
  getCurrentLocation: jest.fn(async () => ({ coords: { latitude: -4.32, longitude: 15.31 } })),
  openLocationSettings: jest.fn(async () => undefined),
}));

const http = new MockAdapter(apiClient);
/**
 * The map belongs to the expo-file-system mock itself, so entries set here are what the code under
 * test sees.
 */
const files = (jest.requireMock('expo-file-system') as { __files: Map<string, number> }).__files;
const SHOT = { uri: 'file:///cache/shot.jpg', width: 3000, height: 4000 };
const ORDER = { reference: 'ORD-7', doctor_name: 'Dr Mbuyi' };
const MERCHANTS = [{ id: 3, name: 'Pharmacie du Fleuve' }];
const PHOTO_URL = '/orders/ORD-7/photos';

async function photoDraft(count: number): Promise<PrescriptionDraft> {
  const photos = [];
  // Added one after another, so the photos keep a known order. The assertion stands for
  // addDraftPhoto returning nothing, which should not happen while SHOT is in the file map.
  for (let i = 0; i < count; i += 1) photos.push((await addDraftPhoto(SHOT))!);
  return {
    qualification_name: 'generalist',
    cnom: '123456',
    doctor_name: 'Dr Mbuyi',
    products: [],
    photos,
  };
}

/**
 * Builds a 32-character id from one digit, so uploaded(1) gives 32 ones. A two-digit number would
 * give 64 characters.
 */
const uploaded = (n: number): [number, object] => [
  201,
  { success: true, photo: { id: String(n).repeat(32) } },
];

// The reset drops handlers and history, which the request counts depend on. SHOT goes back in
// after the clear, before any draft is built.
beforeEach(async () => {
  http.reset();
  files.clear();
  files.set(SHOT.uri, 3_000_000);
  await AsyncStorage.clear();
});

describe('sending a draft with photos', () => {
  it('announces the photos, sends each after the prescription with its progress, and opens the map with its answer', async () => {
    const draft = await photoDraft(2);
    http.onPost('/orders').reply(201, { success: true, order: ORDER, nearby_merchants: MERCHANTS });
    http
      .onPost(PHOTO_URL)
      .replyOnce(...uploaded(1))
      .onPost(PHOTO_URL)
      .replyOnce(...uploaded(2));
    const progress = jest.fn();
    const changes: PrescriptionDraft[] = [];

    const result = await sendPrescriptionDraft(draft, null, {
      onProgress: progress,
      onDraftChange: (d) => void changes.push(d),
    });

    expect(result).toMatchObject({
      success: true,
      data: { order: ORDER, nearby_merchants: MERCHANTS },
    });
    // The prescription is the first POST and travels as JSON with photo_count 2, while the photos
    // follow as FormData in requests of their own.
    expect(JSON.parse(http.history.post[0].data as string)).toMatchObject({
      products: [],
      photo_count: 2,
    });
    expect(http.history.post.slice(1).map((request) => request.url)).toEqual([
      PHOTO_URL,
      PHOTO_URL,
    ]);
    expect(http.history.post[1].data).toBeInstanceOf(FormData);
    expect(progress).toHaveBeenCalledWith(
      expect.objectContaining({ index: 1, total: 2, fraction: 1 }),
    );
    expect(changes.pop()?.photos?.every((photo) => photo.uploaded)).toBe(true);
  });

  it('keeps what was sent when a photo fails, and sends only the rest to the same prescription next time', async () => {
    const draft = await photoDraft(2);
    http
      .onPost('/orders')
      .replyOnce(201, { success: true, order: ORDER, nearby_merchants: MERCHANTS });
    http
      .onPost(PHOTO_URL)
      .replyOnce(...uploaded(1))
      .onPost(PHOTO_URL)
      .networkErrorOnce();
    // Plays the part of the caller's storage: each draft change replaces the last, so the retry
    // starts from what the failed try had reached.
    let stored = draft;
    const keep = { onDraftChange: (d: PrescriptionDraft) => void (stored = d) };

    const failed = await sendPrescriptionDraft(draft, null, keep);
    expect(failed).toMatchObject({
      success: false,
      photosPending: true,
      message: 'L’envoi des photos a échoué. Vérifiez la connexion et réessayez.',
    });
    // The reference and the per-photo marks are what make a resume possible: the first photo is
    // marked as sent, the second is not.
    expect(stored.sending?.reference).toBe('ORD-7');
    expect(stored.photos?.map((photo) => Boolean(photo.uploaded))).toEqual([true, false]);

    http.onPost(PHOTO_URL).replyOnce(...uploaded(2));
    // The retry goes through a PUT on the existing ORD-7. No second reply for POST /orders is
    // registered, so creating another prescription would fail.
    http
      .onPut('/orders/ORD-7/restore')
      .replyOnce(200, { success: true, order: ORDER, nearby_merchants: MERCHANTS });
    const again = await sendPrescriptionDraft(stored, null, keep);

    expect(again).toMatchObject({ success: true, data: { nearby_merchants: MERCHANTS } });
    // One prescription in all, and three uploads: the failed one was tried again, the sent one not.
    expect(http.history.post.filter((request) => request.url === '/orders')).toHaveLength(1);
    expect(http.history.post.filter((request) => request.url === PHOTO_URL)).toHaveLength(3);
  });

  it('creates a new prescription when the draft changed since the failed try', async () => {
    const draft = await photoDraft(1);
    // The stored signature no longer matches the draft, so the old reference and the upload marks
    // must both be ignored. The photo is marked as sent, yet it is uploaded again, to ORD-7 and
    // not ORD-OLD.
    const changed: PrescriptionDraft = {
      ...draft,
      cnom: '999999',
      photos: draft.photos!.map((photo) => ({ ...photo, uploaded: 'a'.repeat(32) })),
      sending: { reference: 'ORD-OLD', signature: 'before the change' },
    };
    http
      .onPost('/orders')
      .replyOnce(201, { success: true, order: ORDER, nearby_merchants: MERCHANTS });
    http.onPost(PHOTO_URL).replyOnce(...uploaded(1));

    expect((await sendPrescriptionDraft(changed, null)).success).toBe(true);
    expect(http.history.post.map((request) => request.url)).toEqual(['/orders', PHOTO_URL]);
  });

  it('shows the server’s reason for a refused photo', async () => {
    const draft = await photoDraft(1);
    http
      .onPost('/orders')
      .replyOnce(201, { success: true, order: ORDER, nearby_merchants: MERCHANTS });
    // Unlike a network error, this failure carries a message from the server, which replaces the
    // general one. The prescription already exists, so photosPending is still true.
    http.onPost(PHOTO_URL).replyOnce(413, { success: false, message: 'La photo dépasse 2 Mo.' });
    expect(await sendPrescriptionDraft(draft, null)).toMatchObject({
      success: false,
      photosPending: true,
      message: 'La photo dépasse 2 Mo.',
    });
  });
});
