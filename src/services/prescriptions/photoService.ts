import { apiClient } from '@/services/core/apiClient';
import { apiPath } from '@/services/core/apiPath';
import { handleResponseError } from '@/services/core/failures';
import { getItem, setItem } from '@/services/core/localStore';
import { answerMessage, isRecord, isSuccess, readText } from '@/services/core/readers';
import type { Navigator, ServiceResult } from '@/services/core/serviceResult';

import type { PhotoPart } from './draftPhotoFiles.types';
import { MAX_DRAFT_PHOTOS } from './photoRules';

type Nav = Navigator | null | undefined;

/** Whether the server takes photos of the paper prescription, and how many. */
export type PhotoCapability = { maxCount: number };

export const PHOTO_CAPABILITY_KEY = 'ORDER_PHOTOS_CAPABILITY';
// On a 3G link a 300 KB photo takes ten seconds or more: the usual ten-second limit would cut it.
const UPLOAD_TIMEOUT_MS = 120_000;

export const PHOTO_MESSAGES = {
  uploaded: 'Photo envoyée',
  uploadFailed: 'La photo n’a pas pu être envoyée.',
  listed: 'Photos récupérées',
  listFailed: 'Les photos n’ont pas pu être récupérées.',
} as const;

/** Reads the server's capability answer: photos are offered only when it says so plainly. */
export function readPhotoCapability(body: unknown): PhotoCapability | null {
  if (!isRecord(body) || !isSuccess(body) || !isRecord(body.order_photos)) return null;
  const max = body.order_photos.max_count;
  if (typeof max !== 'number' || !Number.isInteger(max) || max < 1) return null;
  return { maxCount: Math.min(max, MAX_DRAFT_PHOTOS) };
}

/** The capability last heard from the server, so that an offline start still offers photos. */
export async function loadPhotoCapability(): Promise<PhotoCapability | null> {
  try {
    const text = await getItem(PHOTO_CAPABILITY_KEY);
    return text ? readPhotoCapability({ success: true, order_photos: JSON.parse(text) }) : null;
  } catch {
    return null;
  }
}

/**
 * Asks the server; a server without the route (the network's production API for now) answers 404
 * and photos are not offered. No answer at all keeps what was known.
 */
export async function refreshPhotoCapability(): Promise<PhotoCapability | null> {
  let capability: PhotoCapability | null;
  try {
    const { data } = await apiClient.get('/capabilities');
    capability = readPhotoCapability(data);
  } catch (error) {
    const status = (error as { response?: { status?: number } } | null)?.response?.status;
    if (status === undefined || status >= 500) return loadPhotoCapability();
    capability = null;
  }
  try {
    await setItem(
      PHOTO_CAPABILITY_KEY,
      JSON.stringify(capability ? { max_count: capability.maxCount } : null),
    );
  } catch {
    // Asked again at the next opening.
  }
  return capability;
}

/** A photo of a prescription as the server lists it. */
export type PrescriptionPhoto = { id: string; width: number; height: number };

export function readPrescriptionPhotos(body: unknown): PrescriptionPhoto[] | null {
  if (!isRecord(body) || !isSuccess(body) || !Array.isArray(body.photos)) return null;
  return body.photos.flatMap((photo) => {
    if (!isRecord(photo) || typeof photo.id !== 'string' || !/^[0-9a-f]{32}$/.test(photo.id))
      return [];
    const size = (n: unknown) => (typeof n === 'number' && n > 0 ? n : 0);
    return [{ id: photo.id, width: size(photo.width), height: size(photo.height) }];
  });
}

export async function fetchPrescriptionPhotos(
  reference: string,
  navigation?: Nav,
): Promise<ServiceResult<{ photos: PrescriptionPhoto[] }>> {
  try {
    const { data } = await apiClient.get(apiPath`/orders/${reference}/photos`);
    const photos = readPrescriptionPhotos(data);
    if (!photos) return { success: false, message: PHOTO_MESSAGES.listFailed };
    return { success: true, message: PHOTO_MESSAGES.listed, photos };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/** Sends one photo; `onProgress` gets the share of its bytes sent so far (0 to 1). */
export async function uploadPrescriptionPhoto(
  reference: string,
  part: PhotoPart,
  onProgress?: (fraction: number) => void,
  navigation?: Nav,
): Promise<ServiceResult<{ photoId: string }>> {
  try {
    const form = new FormData();
    form.append('photo', part as unknown as Blob, 'ordonnance.jpg');
    const { data } = await apiClient.post(apiPath`/orders/${reference}/photos`, form, {
      // Replaces the JSON default, so the form goes out as it is; the browser or the phone adds the boundary.
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: UPLOAD_TIMEOUT_MS,
      onUploadProgress: (event) => {
        if (onProgress && event.total) onProgress(event.loaded / event.total);
      },
    });
    const photo = isRecord(data) && isRecord(data.photo) ? data.photo : null;
    const photoId = photo ? readText(photo.id) : '';
    if (!isRecord(data) || !isSuccess(data) || !photoId) {
      return {
        success: false,
        message: (isRecord(data) && answerMessage(data)) || PHOTO_MESSAGES.uploadFailed,
      };
    }
    onProgress?.(1);
    return { success: true, message: PHOTO_MESSAGES.uploaded, photoId };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}
