
/** A product of a prescription: quantity and dosage in `pivot` or beside the name. */
export type PrescriptionProduct = {
  name?: string;
  quantity?: number | string;
  dosage?: string;
  pivot?: { quantity?: number | string; dosage?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
};

/** A pharmacy the prescription went to, as far as the prescription screens read it. */
export type PrescriptionMerchant = {
  id?: number | string;
  name?: string;
  slug?: string;
  conversation_slug?: string;
  pivot?: {
    is_approved?: number;
    conversation_slug?: string;
    has_user_message?: number;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
};

/** A prescription ("order" on the server), kept whole as it comes: caches store it so. */
export type Prescription = {
  reference?: string;
  status?: string | number | null;
  status_name?: string | null;
  doctor_name?: string | null;
  cnom?: string | null;
  doctor_cnom?: string | null;
  qualification_name?: string | null;
  doctor_qualification?: string | null;
  products?: PrescriptionProduct[];
  products_preview?: string[];
  products_count?: number;
  accepted_merchants?: string[];
  merchants?: PrescriptionMerchant[];
  approved_merchants?: PrescriptionMerchant[];
  created_at?: string | null;
  submitted_at?: string | null;
  [field: string]: unknown;
};

export type Pagination = {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
  next_page_url: string | null;
  prev_page_url: string | null;
};

export const PRESCRIPTIONS_PER_PAGE = 25;

export const INITIAL_PAGINATION: Pagination = {
  total: 0,
  per_page: PRESCRIPTIONS_PER_PAGE,
  current_page: 1,
  last_page: 1,
  next_page_url: null,
  prev_page_url: null,
};

export type PrescriptionStatusKey =
  'draft' | 'pending' | 'active' | 'rejected' | 'finished' | 'cancelled' | 'approved';

/** The server's status codes, looked up as text. */
export const PRESCRIPTION_STATUS_MAP: Readonly<Record<string, PrescriptionStatusKey>> = {
  '0': 'draft',
  '1': 'pending',
  '2': 'active',
  '3': 'rejected',
  '4': 'finished',
  '5': 'cancelled',
};

/** The colour roles a status pill draws with; the theme gives each its colour. */
export type StatusColorRole =
  | 'text'
  | 'textSecondary'
  | 'field'
  | 'warning'
  | 'warningSoft'
  | 'success'
  | 'successSoft'
  | 'dangerOnSoft'
  | 'dangerSoft'
  | 'primary'
  | 'primarySoft';

export type StatusObject = { label: string; color: StatusColorRole; background: StatusColorRole };

const STATUS_LOOKS: Readonly<Record<PrescriptionStatusKey, StatusObject>> = {
  draft: { label: 'Brouillon', color: 'textSecondary', background: 'field' },
  pending: { label: 'En attente', color: 'warning', background: 'warningSoft' },
  active: { label: 'Active', color: 'success', background: 'successSoft' },
  rejected: { label: 'Rejetée', color: 'dangerOnSoft', background: 'dangerSoft' },
  finished: { label: 'Terminée', color: 'primary', background: 'primarySoft' },
  cancelled: { label: 'Annulée', color: 'text', background: 'field' },
  approved: { label: 'Approuvée', color: 'success', background: 'successSoft' },
};

const UNKNOWN_LOOK: StatusObject = { label: 'Inconnu', color: 'text', background: 'field' };

function isStatusKey(slug: unknown): slug is PrescriptionStatusKey {
  return typeof slug === 'string' && Object.prototype.hasOwnProperty.call(STATUS_LOOKS, slug);
}

/** Label and pill colour roles of a status key. */
export function getStatusObject(slug: unknown): StatusObject {
  return isStatusKey(slug) ? STATUS_LOOKS[slug] : UNKNOWN_LOOK;
}

// Only texts and numbers name a status; anything else counts as absent.
function statusValue(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/**
 * The status key of a prescription: a code of either field maps through the table, else
 * the status name (or the status) trimmed and lower-cased; "" when neither is given.
 */
export function getPrescriptionStatusSlug(status: unknown, statusName?: unknown): string {
  const code = statusValue(status);
  const name = statusValue(statusName);
  const first = String(code ?? name ?? '');
  if (Object.prototype.hasOwnProperty.call(PRESCRIPTION_STATUS_MAP, first)) {
    return PRESCRIPTION_STATUS_MAP[first];
  }
  const fallback = name ?? code;
  if (fallback === undefined) return '';
  const key = String(fallback).trim().toLowerCase();
  // A code written with blanks around it still names its status.
  return Object.prototype.hasOwnProperty.call(PRESCRIPTION_STATUS_MAP, key)
    ? PRESCRIPTION_STATUS_MAP[key]
    : key;
}

export type PrescriptionFilter = { slug: 'all' | PrescriptionStatusKey; name: string };

export const PRESCRIPTION_FILTERS: readonly PrescriptionFilter[] = [
  { slug: 'all', name: 'Toutes' },
  { slug: 'draft', name: 'Brouillon' },
  { slug: 'pending', name: 'En attente' },
  { slug: 'active', name: 'Active' },
  { slug: 'finished', name: 'Terminée' },
  { slug: 'cancelled', name: 'Annulée' },
];

/** Whether a prescription passes a filter chip: "all" keeps every one. */
export function matchesFilter(prescription: Prescription, filter: string): boolean {
  if (filter === 'all') return true;
  return getPrescriptionStatusSlug(prescription?.status, prescription?.status_name) === filter;
}

export const QUALIFICATION_LABELS = {
  generalist: 'Médecin généraliste',
  specialist: 'Médecin spécialiste',
  nurse: 'Infirmier',
} as const;

export type QualificationKey = keyof typeof QUALIFICATION_LABELS;

export function qualificationLabel(key: unknown): string | null {
  if (typeof key !== 'string' || key === '') return null;
  return Object.prototype.hasOwnProperty.call(QUALIFICATION_LABELS, key)
    ? QUALIFICATION_LABELS[key as QualificationKey]
    : key;
}

/** One medicine line of the editor's draft. */
export type PrescriptionLine = {
  slug: string;
  code: string;
  name: string;
  dosage: string;
  quantity: number;
};

/**
 * A photo of the paper prescription, made small on the device. Its bytes are kept apart from the
 * draft (files on phones, IndexedDB on the web); `uploaded` is the server's id once it is sent.
 */
export type DraftPhoto = {
  id: string;
  width: number;
  height: number;
  bytes: number;
  uploaded?: string;
};

/** The prescription the server already holds for this draft, while its photos are still on the way. */
export type DraftSending = { reference: string; signature: string };

/** The editor's form as typed, kept on the device between openings. */
export type PrescriptionDraft = {
  qualification_name: string;
  cnom: string;
  doctor_name: string;
  products: PrescriptionLine[];
  photos?: DraftPhoto[];
  sending?: DraftSending;
};
