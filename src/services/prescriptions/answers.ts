import { asRecord, isRecord, readNumber, type AnswerRecord } from '@/services/core/readers';

import { PRESCRIPTIONS_PER_PAGE, type Pagination, type Prescription } from './prescriptionModel';

/** Readers of the prescription answers: outside input, checked before use. */

/** The records of a list; anything else in it is dropped. */
export function readPrescriptions(value: unknown): Prescription[] {
  return Array.isArray(value) ? (value.filter(isRecord) as Prescription[]) : [];
}

export function readPrescription(value: unknown): Prescription | null {
  return isRecord(value) ? (value as Prescription) : null;
}

const linkOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

function wholeAtLeast(value: unknown, min: number, fallback: number): number {
  const read = readNumber(value, Number.NaN);
  return Number.isInteger(read) && read >= min ? read : fallback;
}

/** Page numbers from a `meta` and `links` pair, each with its default. */
export function readPagination(meta: unknown, links: unknown, itemCount: number): Pagination {
  const m = asRecord(meta);
  const l = asRecord(links);
  return {
    total: wholeAtLeast(m.total, 0, itemCount),
    per_page: wholeAtLeast(m.per_page, 1, PRESCRIPTIONS_PER_PAGE),
    current_page: wholeAtLeast(m.current_page, 1, 1),
    last_page: wholeAtLeast(m.last_page, 1, 1),
    next_page_url: linkOf(l.next),
    prev_page_url: linkOf(l.prev),
  };
}

/** A stored or received page record; null unless it is a record. */
export function readStoredPagination(value: unknown): Pagination | null {
  if (!isRecord(value)) return null;
  return readPagination(value, { next: value.next_page_url, prev: value.prev_page_url }, 0);
}

export type PrescriptionListPage = { orders: Prescription[]; pagination: Pagination };

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The list and its page numbers, from either shape: a plain list beside `meta` and `links`,
 * or a page record whose `data` is the list, with its own `meta` and `links` first.
 * Null when no list is there.
 */
export function readPrescriptionListAnswer(body: AnswerRecord): PrescriptionListPage | null {
  const raw = [body.orders, body.data, body.prescriptions].find(present);
  if (Array.isArray(raw)) {
    const orders = readPrescriptions(raw);
    return { orders, pagination: readPagination(body.meta, body.links, orders.length) };
  }
  if (isRecord(raw) && Array.isArray(raw.data)) {
    const orders = readPrescriptions(raw.data);
    const meta = present(raw.meta) ? raw.meta : body.meta;
    const links = present(raw.links) ? raw.links : body.links;
    return { orders, pagination: readPagination(meta, links, orders.length) };
  }
  return null;
}
