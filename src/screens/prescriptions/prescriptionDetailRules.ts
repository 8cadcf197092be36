import { dayjs } from '@/services/core/dates';
import { isRecord } from '@/services/core/readers';
import {
  getPrescriptionStatusSlug,
  qualificationLabel,
  type Prescription,
  type PrescriptionMerchant,
} from '@/services/prescriptions/prescriptionModel';

export type DetailRouteParams = {
  reference?: string;
  doctor_name?: string | null;
  status_name?: string | null;
  status?: string | number | null;
  created_at?: string | null;
};

/** What the screen shows before its first load: only what the route brought. */
export function placeholderPrescription(params: DetailRouteParams | undefined): Prescription {
  const status = params?.status_name ?? params?.status ?? '';
  return {
    reference: typeof params?.reference === 'string' ? params.reference : '',
    doctor_name: typeof params?.doctor_name === 'string' ? params.doctor_name : '',
    products: [],
    merchants: [],
    selected_merchants: [],
    status: typeof status === 'number' || typeof status === 'string' ? status : '',
    created_at: typeof params?.created_at === 'string' ? params.created_at : '',
  };
}

export function statusKeyOf(prescription: Prescription): string {
  return getPrescriptionStatusSlug(prescription.status, prescription.status_name);
}

function merchantsIn(value: unknown): PrescriptionMerchant[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);
}

function pivotSlug(merchant: PrescriptionMerchant): string {
  const slug = isRecord(merchant.pivot) ? merchant.pivot.conversation_slug : undefined;
  return typeof slug === 'string' ? slug : '';
}

function isApproved(merchant: PrescriptionMerchant): boolean {
  return isRecord(merchant.pivot) && Number(merchant.pivot.is_approved) === 1;
}

/** Pharmacies shown as chat cards: every approval, then those with a conversation. */
export function chatMerchantsOf(prescription: Prescription): PrescriptionMerchant[] {
  const approved = merchantsIn(prescription.approved_merchants);
  const others = merchantsIn(prescription.merchants).filter(
    (merchant) =>
      !approved.some((entry) => sameId(entry.id, merchant.id)) &&
      (isApproved(merchant) || pivotSlug(merchant) !== ''),
  );
  return [...approved, ...others];
}

/** Pharmacies still to answer (or that refused): not approved and without a conversation. */
export function waitingMerchantsOf(
  prescription: Prescription,
  chat: PrescriptionMerchant[] = chatMerchantsOf(prescription),
): PrescriptionMerchant[] {
  return merchantsIn(prescription.merchants).filter(
    (merchant) =>
      !chat.some((entry) => sameId(entry.id, merchant.id)) &&
      !isApproved(merchant) &&
      pivotSlug(merchant) === '',
  );
}

export function waitingHint(merchant: PrescriptionMerchant): string {
  const approval = isRecord(merchant.pivot) ? Number(merchant.pivot.is_approved) : NaN;
  return approval === 0 ? 'En attente de validation.' : 'Messagerie non disponible.';
}

export function conversationSlugOf(merchant: PrescriptionMerchant): string {
  return typeof merchant.conversation_slug === 'string' && merchant.conversation_slug !== ''
    ? merchant.conversation_slug
    : pivotSlug(merchant);
}

const OPEN_PROMPT = 'Appuyez pour ouvrir la conversation';

/** The last message's text for a chat card, or the prompt to open it. */
export function lastMessagePreview(lastMessage: unknown): string {
  if (!isRecord(lastMessage)) return OPEN_PROMPT;
  for (const field of ['body', 'message', 'content', 'text']) {
    const value = lastMessage[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return OPEN_PROMPT;
}

export function avatarLetter(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed ? Array.from(trimmed)[0].toUpperCase() : '?';
}

/** The pharmacy handed to the conversation screen. */
export function merchantFromApproved(merchant: PrescriptionMerchant): PrescriptionMerchant {
  const pivot = isRecord(merchant.pivot) ? merchant.pivot : {};
  return {
    ...merchant,
    address: typeof merchant.address === 'string' ? merchant.address : '',
    matched_products: merchant.matched_products ?? 0,
    pivot: {
      conversation_slug: conversationSlugOf(merchant),
      is_approved: 1,
      has_user_message: pivot.has_user_message as number | undefined,
    },
  };
}

export function qualificationOf(prescription: Prescription): string | null {
  return (
    qualificationLabel(prescription.qualification_name) ??
    qualificationLabel(prescription.doctor_qualification)
  );
}

export function cnomOf(prescription: Prescription): string {
  for (const value of [prescription.doctor_cnom, prescription.cnom]) {
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return '';
}

/** The medicines lines when the full list is missing: names of the preview and "et n autre(s)". */
export function previewLines(prescription: Prescription): string[] {
  const names = Array.isArray(prescription.products_preview)
    ? prescription.products_preview.filter((name): name is string => typeof name === 'string')
    : [];
  if (names.length === 0) return [];
  const lines = names.map((name) => `• ${name}`);
  const count = typeof prescription.products_count === 'number' ? prescription.products_count : 0;
  if (count > names.length) lines.push(`et ${count - names.length} autre(s)`);
  return lines;
}

function readableDate(value: unknown): dayjs.Dayjs | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = dayjs(value);
  return date.isValid() ? date : null;
}

/** "lundi 3 mars 2025", or "—". */
export function formatCreatedOn(value: unknown): string {
  const date = readableDate(value);
  return date ? date.locale('fr').format('dddd D MMMM YYYY') : '—';
}

/** "lundi 3 mars 2025 à 09:05", or null when not submitted (or unreadable). */
export function formatSubmittedAt(value: unknown): string | null {
  const date = readableDate(value);
  return date ? date.locale('fr').format('dddd D MMMM YYYY [à] HH:mm') : null;
}

function acceptedNames(prescription: Prescription): string[] {
  return Array.isArray(prescription.accepted_merchants)
    ? prescription.accepted_merchants.filter(
        (name): name is string => typeof name === 'string' && name.trim() !== '',
      )
    : [];
}

export function acceptedTitle(count: number): string {
  return count > 1 ? 'Pharmacies qui ont accepté' : 'Pharmacie qui a accepté';
}

export type PrescriptionActions = {
  publish: boolean;
  cancel: boolean;
  remove: boolean;
  /** The pharmacy prepares it: it must be cancelled before it can be deleted. */
  preparingNotice: boolean;
};

/** Which actions the menu offers, from the `status` field as text and whether one approved. */
export function prescriptionActionsFor(prescription: Prescription): PrescriptionActions {
  const status = prescription.status == null ? '' : String(prescription.status);
  const approved = merchantsIn(prescription.approved_merchants).length > 0;
  const deletable = status === 'draft' || status === 'cancelled';
  return {
    publish: status === 'draft',
    cancel: status === 'pending' || status === 'active' || approved,
    remove: deletable && !approved,
    preparingNotice: deletable && approved,
  };
}

export type DetailSections = {
  /** "Choisir les pharmacies": a draft not yet sent to pharmacies. */
  publishPrompt: boolean;
  /** The copy names who accepted but has no cards: the conversations open once back online. */
  acceptedOffline: string[];
  chat: PrescriptionMerchant[];
  /** The answers side by side. */
  compare: boolean;
  waiting: PrescriptionMerchant[];
};

/** What the detail draws around its card, from the prescription and how it was loaded. */
export function detailSections(
  prescription: Prescription,
  loading: boolean,
  source: 'from-cache' | 'unavailable' | null,
): DetailSections {
  if (loading) {
    return { publishPrompt: false, acceptedOffline: [], chat: [], compare: false, waiting: [] };
  }
  const chat = chatMerchantsOf(prescription);
  const shown = source !== 'unavailable';
  return {
    publishPrompt: shown && prescriptionActionsFor(prescription).publish,
    acceptedOffline:
      source === 'from-cache' && chat.length === 0 ? acceptedNames(prescription) : [],
    chat,
    compare: shown,
    waiting: waitingMerchantsOf(prescription, chat),
  };
}
