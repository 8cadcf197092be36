/*
 * Decides what a prescription form may do and say, without touching the screen or the network. A
 * draft is checked field by field and then as a whole against the same minimum length, and
 * summarised as label and value rows. Stored lines are given distinct slugs, and the submission's
 * answer is combined with the draft to open the map. No state is kept between calls.
 */
import {
  QUALIFICATION_LABELS,
  qualificationLabel,
  type PrescriptionDraft,
  type PrescriptionLine,
} from '@/services/prescriptions/prescriptionModel';
import { photoCountText, photosOf } from '@/services/prescriptions/photoRules';
import type { SubmitAnswer } from '@/services/prescriptions/prescriptionService';
import { slugify } from '@/services/products/slugify';

export type PrescriberField = 'qualification_name' | 'cnom' | 'doctor_name';
export type FieldErrors = Record<PrescriberField, string>;

export const PRESCRIBER_FIELDS: readonly PrescriberField[] = [
  'qualification_name',
  'doctor_name',
  'cnom',
];

export const EDITOR_TEXTS = {
  fieldTooShort: 'Ce champ doit contenir au moins 3 caracteres',
  linesRequiredTitle: 'Medicaments requis',
  linesRequired: 'Ajoutez au moins un médicament avant de soumettre.',
  linesOrPhotosRequired:
    'Ajoutez au moins un médicament ou une photo de l’ordonnance avant de soumettre.',
  nothingYet: 'Appuyez sur le bouton ci-dessus pour ajouter un médicament.',
  nothingYetWithPhotos:
    'Ajoutez un médicament, ou une photo de l’ordonnance à la place : il faut l’un ou l’autre pour l’envoyer.',
  offlineTitle: 'Pas de connexion',
  offline: 'Votre ordonnance est gardée en brouillon. Envoyez-la dès le retour du réseau.',
  backOnline: 'Connexion rétablie : envoyer votre ordonnance ?',
  submitted: 'Prescription soumise avec succès',
  submitFailed: 'La soumission a échoué.',
} as const;

export const MIN_FIELD_LENGTH = 3;

export const EMPTY_FORM: PrescriptionDraft = {
  qualification_name: '',
  cnom: '',
  doctor_name: '',
  products: [],
};

export const NO_FIELD_ERRORS: FieldErrors = { qualification_name: '', cnom: '', doctor_name: '' };

export const QUALIFICATION_OPTIONS = (
  Object.keys(QUALIFICATION_LABELS) as (keyof typeof QUALIFICATION_LABELS)[]
).map((value) => ({ value, label: QUALIFICATION_LABELS[value] }));

/** The error under a prescriber field: empty when its trimmed text has 3 characters or more. */
export function fieldError(text: string | null | undefined): string {
  // Null and undefined count as empty text and give the error. Outer spaces do not count: " ab "
  // has 2 characters and fails, "abc" passes.
  return (text ?? '').trim().length >= MIN_FIELD_LENGTH ? '' : EDITOR_TEXTS.fieldTooShort;
}

/** Whether the form may be submitted. */
export function isFormComplete(form: PrescriptionDraft | null): boolean {
  if (!form) return false;
  // The qualification only has to be non-blank, while the other two fields need the minimum
  // length. One photo can stand in for the medicine lines.
  return (
    form.qualification_name.trim() !== '' &&
    form.cnom.trim().length >= MIN_FIELD_LENGTH &&
    form.doctor_name.trim().length >= MIN_FIELD_LENGTH &&
    (form.products.length > 0 || photosOf(form).length > 0)
  );
}

/** What the editor asks for when neither a line nor a photo is there. */
export function missingContentText(photosOffered: boolean): string {
  return photosOffered ? EDITOR_TEXTS.linesOrPhotosRequired : EDITOR_TEXTS.linesRequired;
}

/** Every line keyed apart: a stored line without a slug, or with one already used, gets its own. */
export function withUniqueSlugs(
  lines: readonly PrescriptionLine[],
  now: number = Date.now(),
): PrescriptionLine[] {
  // Holds the slugs already given out, so the first line with a repeated slug keeps it and the
  // later ones get a new one.
  const used = new Set<string>();
  return lines.map((line, index) => {
    let slug = line.slug;
    if (!slug || used.has(slug)) {
      const code = line.code || slugify(line.name);
      let stamp = now + index;
      // Checks the whole list as well as the slugs given out, so a new slug cannot take one that a
      // later line already has stored.
      while (
        used.has(`${code}-${stamp}`) ||
        lines.some((other) => other.slug === `${code}-${stamp}`)
      ) {
        // Stepping by the list's length keeps each index on its own series of stamps. With 3 lines
        // and now at 1000, index 1 tries 1001, 1004, 1007 and index 2 tries 1002, 1005, so two new
        // slugs never meet.
        stamp += lines.length;
      }
      slug = `${code}-${stamp}`;
    }
    used.add(slug);
    // A line whose slug stands is returned as the same object; the others are copied, leaving the
    // input untouched.
    return slug === line.slug ? line : { ...line, slug };
  });
}

export function linesCountText(count: number): string {
  // The plural starts at 2, so zero gives "0 ajouté".
  return `${count} ajouté${count > 1 ? 's' : ''}`;
}

/** The confirmation's summary rows; the empty prescriber fields are left out. */
export function summaryRows(form: PrescriptionDraft): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  const qualification = form.qualification_name
    ? qualificationLabel(form.qualification_name)
    : null;
  if (qualification) rows.push({ label: 'Qualification', value: qualification });
  // Trimming only decides whether the row appears; the value is shown as typed.
  if (form.doctor_name.trim()) rows.push({ label: 'Prescripteur', value: form.doctor_name });
  if (form.cnom.trim()) rows.push({ label: 'CNOM', value: form.cnom });
  const photos = photosOf(form).length;
  // With photos and no line, one row says both things and the function stops there, which avoids
  // "0 ajouté" and a second photo row.
  if (photos > 0 && form.products.length === 0) {
    rows.push({ label: 'Médicaments', value: `${photoCountText(photos)}, aucun médicament saisi` });
    return rows;
  }
  rows.push({ label: 'Médicaments', value: linesCountText(form.products.length) });
  if (photos > 0) rows.push({ label: 'Photos', value: photoCountText(photos) });
  return rows;
}

export type MapTarget = { reference: string; doctor_name: string; merchants: unknown[] };

/** What the selection map opens with; none when the answer holds no readable prescription. */
export function mapTargetOf(
  answer: SubmitAnswer | null | undefined,
  form: PrescriptionDraft,
  merchants: unknown[],
): MapTarget | null {
  const order = answer?.order;
  // The answer is checked at run time despite its type. The first test also removes null, whose
  // typeof is "object".
  if (!order || typeof order !== 'object') return null;
  const reference = order.reference;
  if (typeof reference !== 'string' || reference === '') return null;
  // The name in the answer wins; the one typed in the form replaces it when it is missing, empty
  // or not text.
  const doctorName =
    typeof order.doctor_name === 'string' && order.doctor_name !== ''
      ? order.doctor_name
      : form.doctor_name || '';
  return { reference, doctor_name: doctorName, merchants };
}
