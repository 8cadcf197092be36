import { formatDateTime } from '@/services/core/formatting';
import {
  getPrescriptionStatusSlug,
  getStatusObject,
  type Prescription,
} from '@/services/prescriptions/prescriptionModel';

/** What a row shows of a prescription, read defensively: the list is outside input. */

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const texts = (value: unknown) =>
  Array.isArray(value) ? value.map(text).filter((entry) => entry !== '') : [];

export function statusKeyOf(prescription: Prescription): string {
  return getPrescriptionStatusSlug(prescription?.status, prescription?.status_name);
}

export function rowTitle(prescription: Prescription): string {
  const doctor = text(prescription?.doctor_name);
  return doctor ? `Ordonnance · ${doctor}` : 'Ordonnance';
}

export function productCount(prescription: Prescription): number {
  const count = prescription?.products_count;
  if (typeof count === 'number' && Number.isInteger(count) && count >= 0) return count;
  return texts(prescription?.products_preview).length;
}

const medicines = (count: number) => `${count} médicament${count > 1 ? 's' : ''}`;

export function productsLine(prescription: Prescription): string {
  const count = productCount(prescription);
  if (count === 0) return 'Aucun médicament';
  const preview = texts(prescription?.products_preview);
  if (preview.length > 0) {
    const more = count - preview.length;
    return more > 0 ? `${preview.join(', ')} +${more}` : preview.join(', ');
  }
  return medicines(count);
}

export type AnswerLine = { kind: 'accepted' | 'waiting'; text: string };

export function answerLine(prescription: Prescription): AnswerLine | null {
  const accepted = texts(prescription?.accepted_merchants);
  if (accepted.length === 1) return { kind: 'accepted', text: `Acceptée par ${accepted[0]}` };
  if (accepted.length > 1) {
    return { kind: 'accepted', text: `Acceptée par ${accepted.length} pharmacies` };
  }
  const key = statusKeyOf(prescription);
  if (key === 'pending' || key === 'active') {
    return { kind: 'waiting', text: 'En attente de réponse des pharmacies' };
  }
  return null;
}

function dateText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    return formatDateTime(value);
  } catch {
    return '';
  }
}

/** The relative creation time and the reference; either may be missing. */
export function rowFooter(prescription: Prescription): string {
  const date = dateText(prescription?.created_at);
  const reference = text(prescription?.reference);
  if (!reference) return date;
  return date ? `${date}  ·  ${reference}` : reference;
}

/** Everything a row shows, each text worked out once (the date is the costly one). */
export type RowTexts = {
  statusKey: string;
  title: string;
  products: string;
  answer: AnswerLine | null;
  footer: string;
  label: string;
};

export function rowTexts(prescription: Prescription): RowTexts {
  const statusKey = statusKeyOf(prescription);
  const title = rowTitle(prescription);
  const total = productCount(prescription);
  const products = productsLine(prescription);
  const answer = answerLine(prescription);
  const footer = rowFooter(prescription);
  const count = medicines(total);
  // The row's name: every text the row shows, in the order it shows them (so a screen reader
  // hears what a sighted patient reads), then the medicine count when the row does not show it.
  const label = [
    title,
    getStatusObject(statusKey).label,
    products,
    answer?.text ?? '',
    footer.replace(/\s+/g, ' '),
    total === 0 || products === count ? '' : count,
  ]
    .filter((part) => part !== '')
    .join(', ');
  return { statusKey, title, products, answer, footer, label };
}

export function rowAccessibilityLabel(prescription: Prescription): string {
  return rowTexts(prescription).label;
}

export function rowKey(prescription: Prescription, index: number): string {
  const reference = text(prescription?.reference);
  return reference || `prescription-${index}`;
}

export function detailParams(prescription: Prescription) {
  return {
    reference: text(prescription?.reference),
    doctor_name: text(prescription?.doctor_name),
    created_at: text(prescription?.created_at),
    status: statusKeyOf(prescription),
  };
}

/** "N ordonnances au total"; only a total of exactly 1 drops the "s". */
export function totalLine(total: number): string {
  return `${total} ordonnance${total === 1 ? '' : 's'} au total`;
}

const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss', ø: 'o' };

/** Lower case without accents or ligatures, so "IBUPROFENE" finds "Ibuprofène". */
export function foldForSearch(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[œæßø]/g, (letter) => LIGATURES[letter] ?? letter);
}

export function productNames(prescription: Prescription): string[] {
  const products = Array.isArray(prescription?.products) ? prescription.products : [];
  return products.map((product) => text(product?.name)).filter((name) => name !== '');
}

/** The loaded prescriptions whose reference or a product's name holds the text, in list order. */
export function searchPrescriptions(prescriptions: Prescription[], query: string): Prescription[] {
  const needle = foldForSearch(query.trim());
  if (!needle) return [];
  return prescriptions.filter(
    (prescription) =>
      foldForSearch(prescription?.reference).includes(needle) ||
      productNames(prescription).some((name) => foldForSearch(name).includes(needle)),
  );
}
