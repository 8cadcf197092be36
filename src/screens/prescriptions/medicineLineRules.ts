import { slugify } from '@/services/products/slugify';
import type { PrescriptionLine } from '@/services/prescriptions/prescriptionModel';

/** Names shorter than this are neither searched nor added. */
export const MIN_NAME_LENGTH = 3;
export const SEARCH_DELAY_MS = 300;

export const MEDICINE_MESSAGES = {
  invalid: 'Veuillez renseigner un médicament, une posologie et une quantité valide',
  merged: 'Quantité du médicament mise à jour',
  added: 'Produit ajouté à l’ordonnance',
  unexpected: 'Une erreur inattendue est survenue',
} as const;

/** The quantity field keeps only the digits of what was typed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function isSearchable(name: string): boolean {
  return name.trim().length >= MIN_NAME_LENGTH;
}

function wholeQuantity(text: string): number | null {
  const quantity = Number(text);
  return /^\d+$/.test(text.trim()) && Number.isSafeInteger(quantity) && quantity >= 1
    ? quantity
    : null;
}

export function canAddMedicine(name: string, dosage: string, quantity: string): boolean {
  return isSearchable(name) && dosage.trim() !== '' && wholeQuantity(quantity) !== null;
}

/** Suggestions listed at first; the rest wait behind a button that says how many there are. */
export const SUGGESTIONS_SHOWN = 3;

export function moreSuggestionsText(hidden: number): string {
  return hidden > 1 ? `Voir les ${hidden} autres suggestions` : 'Voir l’autre suggestion';
}

export function nearbyBadgeText(count: number): string {
  return `${count} près de vous`;
}

export function availabilityLinkText(count: number | undefined): string {
  if (!count || count <= 0) return 'Voir les pharmacies qui l’ont en stock';
  return `En stock dans ${count} pharmacie${count > 1 ? 's' : ''} près de vous · Voir où`;
}

/**
 * Which lines are the same medicine: the product code, else (a name made only of signs the
 * code drops, such as emoji) the name itself, so two such names never merge by accident.
 */
function medicineKey(code: string, name: string): string {
  return code !== '' ? code : `name:${name.trim().toLowerCase()}`;
}

function lineKey(line: PrescriptionLine): string {
  const code = typeof line.code === 'string' && line.code !== '' ? line.code : slugify(line.name);
  return medicineKey(code, typeof line.name === 'string' ? line.name : '');
}

export type NewMedicine = { name: string; dosage: string; quantity: string };

export type AddOutcome =
  { ok: true; lines: PrescriptionLine[]; merged: boolean } | { ok: false; message: string };

/** Adds a medicine, or raises the quantity of the line with the same medicine and dosage. */
export function addMedicineLine(
  lines: readonly PrescriptionLine[],
  medicine: NewMedicine,
  now: number = Date.now(),
): AddOutcome {
  const name = medicine.name.trim();
  const dosage = medicine.dosage.trim();
  const quantity = wholeQuantity(medicine.quantity);
  if (!name || !dosage || quantity === null) {
    return { ok: false, message: MEDICINE_MESSAGES.invalid };
  }
  const code = slugify(name);
  const key = medicineKey(code, name);
  const wanted = dosage.toLowerCase();
  const index = lines.findIndex(
    (line) =>
      lineKey(line) === key &&
      (typeof line.dosage === 'string' ? line.dosage : '').trim().toLowerCase() === wanted,
  );
  if (index >= 0) {
    const next = lines.map((line, at) =>
      at === index ? { ...line, quantity: (Number(line.quantity) || 0) + quantity } : line,
    );
    return { ok: true, lines: next, merged: true };
  }
  // Every line has its own slug, even two added within the same millisecond.
  let stamp = now;
  while (lines.some((line) => line.slug === `${code}-${stamp}`)) stamp += 1;
  const line: PrescriptionLine = { slug: `${code}-${stamp}`, code, name, dosage, quantity };
  return { ok: true, lines: [...lines, line], merged: false };
}
