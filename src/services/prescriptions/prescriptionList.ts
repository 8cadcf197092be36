import {
  getPrescriptionStatusSlug,
  INITIAL_PAGINATION,
  type Pagination,
  type Prescription,
} from './prescriptionModel';

/** How the prescriptions list merges its pages and reads the events that move it. */

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function filterPrescriptions(prescriptions: Prescription[], filter: string): Prescription[] {
  if (filter === 'all') return prescriptions;
  return prescriptions.filter(
    (prescription) =>
      getPrescriptionStatusSlug(prescription?.status, prescription?.status_name) === filter,
  );
}

/** A page appended to what is loaded; an entry already there is not shown twice. */
export function appendPage(loaded: Prescription[], page: Prescription[]): Prescription[] {
  const seen = new Set(loaded.map((entry) => text(entry?.reference)).filter(Boolean));
  const fresh = page.filter((entry) => {
    const reference = text(entry?.reference);
    if (!reference) return true;
    if (seen.has(reference)) return false;
    seen.add(reference);
    return true;
  });
  return [...loaded, ...fresh];
}

export function paginationOrStart(pagination: Pagination | null | undefined): Pagination {
  return pagination ?? INITIAL_PAGINATION;
}

/** The reference of the prescription a realtime notification is about, or none. */
export function notificationOrderReference(payload: unknown): string | null {
  const notification =
    payload && typeof payload === 'object'
      ? (payload as { notification?: unknown }).notification
      : undefined;
  if (!notification || typeof notification !== 'object') return null;
  const reference = text((notification as { order_reference?: unknown }).order_reference);
  return reference || null;
}
