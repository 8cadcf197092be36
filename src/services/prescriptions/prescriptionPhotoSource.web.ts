import { apiClient } from '@/services/core/apiClient';
import { apiPath } from '@/services/core/apiPath';

import type { LoadPrescriptionPhoto } from './prescriptionPhotoSource.types';

// An <img> cannot send the bearer token: the photo is fetched by the API client and shown from a blob address.
export const loadPrescriptionPhoto: LoadPrescriptionPhoto = async (reference, photoId) => {
  try {
    const { data } = await apiClient.get(apiPath`/orders/${reference}/photos/${photoId}`, {
      responseType: 'blob',
      headers: { Accept: 'image/jpeg' },
    });
    if (!(data instanceof Blob) || data.size === 0) return null;
    const uri = URL.createObjectURL(data);
    return { source: { uri }, release: () => URL.revokeObjectURL(uri) };
  } catch {
    return null;
  }
};
