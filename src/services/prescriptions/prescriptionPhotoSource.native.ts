import { apiPath } from '@/services/core/apiPath';
import { PATIENT_API_URL } from '@/services/core/config';
import { getItem } from '@/services/core/localStore';
import { TOKEN_KEY } from '@/services/core/storageKeys';

import type { LoadPrescriptionPhoto } from './prescriptionPhotoSource.types';

// The phone's image loader sends headers itself, so the photo streams straight into the view.
export const loadPrescriptionPhoto: LoadPrescriptionPhoto = async (reference, photoId) => {
  try {
    const token = await getItem(TOKEN_KEY);
    if (!token) return null;
    return {
      source: {
        uri: `${PATIENT_API_URL}${apiPath`/orders/${reference}/photos/${photoId}`}`,
        headers: { Authorization: `Bearer ${token}` },
      },
      release: () => undefined,
    };
  } catch {
    return null;
  }
};
