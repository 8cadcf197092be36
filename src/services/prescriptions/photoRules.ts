import type { DraftPhoto, PrescriptionDraft } from './prescriptionModel';

/** Longest side sent: enough to read a handwritten prescription. */
export const PHOTO_MAX_SIDE = 1600;
/** What one photo should weigh on the wire, so that a 3G upload takes seconds. */
export const PHOTO_TARGET_BYTES = 300 * 1024;
export const MAX_DRAFT_PHOTOS = 3;
/** Tried in order until the photo fits the target; the last try is kept whatever it weighs. */
export const COMPRESSION_STEPS: readonly { side: number; quality: number }[] = [
  { side: 1600, quality: 0.8 },
  { side: 1600, quality: 0.7 },
  { side: 1600, quality: 0.6 },
  { side: 1280, quality: 0.6 },
  { side: 1024, quality: 0.5 },
];

export const PHOTO_TEXTS = {
  add: 'Ajouter une photo de l’ordonnance',
  remove: 'Retirer',
  view: 'Voir la photo',
  close: 'Fermer',
  full: 'Trois photos au plus par ordonnance.',
  unreadable: 'Cette image n’a pas pu être lue. Choisissez une autre photo.',
  notStored: 'La photo n’a pas pu être gardée sur l’appareil. Libérez de la place et réessayez.',
  missingOnDevice:
    'Une photo de l’ordonnance a disparu de l’appareil. Retirez-la et ajoutez-la à nouveau.',
  uploadFailed: 'L’envoi des photos a échoué. Vérifiez la connexion et réessayez.',
  permission: 'Autorisez l’accès à l’appareil photo ou à la galerie dans les réglages.',
  camera: 'Prendre une photo',
  gallery: 'Choisir dans la galerie',
} as const;

/** The size a photo is drawn at: its longest side at most `maxSide`, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!(longest > maxSide)) return { width: Math.round(width), height: Math.round(height) };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export type Encoded = { bytes: number; width: number; height: number };

/**
 * Encodes a photo at the first step of COMPRESSION_STEPS that weighs PHOTO_TARGET_BYTES or less;
 * `encode` draws it at the given size and JPEG quality.
 */
export async function encodeWithinTarget<T extends Encoded>(
  width: number,
  height: number,
  encode: (size: { width: number; height: number }, quality: number) => Promise<T>,
): Promise<T> {
  let last: T | null = null;
  for (const step of COMPRESSION_STEPS) {
    const size = fitWithin(width, height, step.side);
    // A photo already smaller than this step's side gains nothing from it but a lower quality.
    if (
      last &&
      size.width === last.width &&
      size.height === last.height &&
      step.side < PHOTO_MAX_SIDE
    ) {
      continue;
    }
    last = await encode(size, step.quality);
    if (last.bytes <= PHOTO_TARGET_BYTES) return last;
  }
  return last!;
}

/** A new photo's local id: unique on this device, safe as a file or record name. */
export function newPhotoId(now: number = Date.now(), random: number = Math.random()): string {
  return `p${now.toString(36)}-${Math.floor(random * 36 ** 6).toString(36)}`;
}

export const photosOf = (draft: PrescriptionDraft | null | undefined): DraftPhoto[] =>
  Array.isArray(draft?.photos) ? draft.photos : [];

/**
 * What the server holds of a draft once sent: the prescriber, the lines and which photos. A draft
 * changed since no longer matches the prescription it created.
 */
export function draftSignature(draft: PrescriptionDraft): string {
  return JSON.stringify([
    draft.qualification_name,
    draft.cnom,
    draft.doctor_name,
    draft.products.map((line) => [line.name, line.dosage, line.quantity]),
    photosOf(draft).map((photo) => photo.id),
  ]);
}

/** "2 photos", "1 photo". */
export function photoCountText(count: number): string {
  return `${count} photo${count > 1 ? 's' : ''}`;
}

/** The upload's progress as the patient reads it. */
export function uploadProgressText(progress: {
  index: number;
  total: number;
  fraction: number;
}): string {
  const percent = Math.round(Math.min(1, Math.max(0, progress.fraction)) * 100);
  return progress.total > 1
    ? `Envoi de la photo ${progress.index + 1} sur ${progress.total} : ${percent} %`
    : `Envoi de la photo : ${percent} %`;
}
