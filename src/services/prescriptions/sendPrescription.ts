import type { Navigator, ServiceFailure } from '@/services/core/serviceResult';

import { draftPhotoPart } from './draftPhotoFiles';
import { draftSignature, PHOTO_TEXTS, photosOf } from './photoRules';
import { uploadPrescriptionPhoto } from './photoService';
import type { PrescriptionDraft } from './prescriptionModel';
import {
  PRESCRIPTION_MESSAGES,
  resubmitPrescription,
  submitPrescription,
  type SubmitAnswer,
  type SubmitResult,
} from './prescriptionService';

export type PhotoProgress = { index: number; total: number; fraction: number };

export type SendOptions = {
  /** Called as each photo goes out. */
  onProgress?: (progress: PhotoProgress) => void;
  /** Called with the draft as the sending moves on (prescription created, photo sent), to be stored. */
  onDraftChange?: (draft: PrescriptionDraft) => void | Promise<void>;
};

/** A failure after the prescription was created: only its photos are left to send. */
export type PhotosFailure = ServiceFailure & { photosPending: true };

export type SendResult = SubmitResult | PhotosFailure;

/**
 * Sends a draft: the prescription first (POST "/orders"), then each photo not sent yet. When photos
 * fail, the draft remembers the prescription it created, so that trying again sends only the rest
 * to the same prescription, then asks for the pharmacies near the patient again.
 */
export async function sendPrescriptionDraft(
  start: PrescriptionDraft,
  navigation?: Navigator | null,
  options: SendOptions = {},
): Promise<SendResult> {
  const signature = draftSignature(start);
  let draft = start;
  const resuming = draft.sending?.signature === signature ? draft.sending.reference : null;
  if (!resuming && (draft.sending || photosOf(draft).some((photo) => photo.uploaded))) {
    // Changed since the last try: the photos go to the new prescription.
    draft = {
      ...draft,
      sending: undefined,
      photos: photosOf(draft).map(({ uploaded: _sent, ...photo }) => photo),
    };
  }

  let reference = resuming;
  let answer: SubmitAnswer | null = null;
  if (!reference) {
    const result = await submitPrescription(draft, navigation);
    if (!result.success) return result;
    const created = result.data.order?.reference;
    if (photosOf(draft).length === 0) return result;
    if (typeof created !== 'string' || created === '') return result;
    reference = created;
    answer = result.data;
    draft = { ...draft, sending: { reference, signature } };
    await options.onDraftChange?.(draft);
  }

  const photos = photosOf(draft);
  for (let index = 0; index < photos.length; index += 1) {
    if (photos[index].uploaded) continue;
    options.onProgress?.({ index, total: photos.length, fraction: 0 });
    const part = await draftPhotoPart(photos[index].id);
    if (!part) return { success: false, message: PHOTO_TEXTS.missingOnDevice, photosPending: true };
    const sent = await uploadPrescriptionPhoto(
      reference,
      part,
      (fraction) => options.onProgress?.({ index, total: photos.length, fraction }),
      navigation,
    );
    if (!sent.success) {
      // A refusal of this photo says why; no answer at all is the network's fault.
      const message =
        sent.status != null && sent.status < 500 ? sent.message : PHOTO_TEXTS.uploadFailed;
      return { ...sent, message, photosPending: true };
    }
    draft = {
      ...draft,
      photos: photosOf(draft).map((photo, i) =>
        i === index ? { ...photo, uploaded: sent.photoId } : photo,
      ),
    };
    await options.onDraftChange?.(draft);
  }

  if (answer) return { success: true, message: PRESCRIPTION_MESSAGES.submitted, data: answer };
  // Sent in an earlier try: the pharmacies near the patient are asked for again.
  return resubmitPrescription(reference, navigation);
}
