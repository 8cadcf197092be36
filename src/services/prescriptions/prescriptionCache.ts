/*
 * Keeps three records in the local store: the last saved prescription list, recently fetched
 * details and the draft being written. The list and the details are stored with a user id and read
 * back only for that same id, and their reads and writes pass through one queue. The draft goes
 * straight to the store, outside the queue. What comes back is checked before use, and store
 * failures end as null or a logged warning, so callers need not catch them.
 */
import { getItem, removeItem, setItem } from '@/services/core/localStore';
import { isRecord, readText } from '@/services/core/readers';

import { readPrescriptions, readStoredPagination } from './answers';
import type {
  DraftPhoto,
  DraftSending,
  Pagination,
  Prescription,
  PrescriptionDraft,
  PrescriptionLine,
} from './prescriptionModel';

export const PRESCRIPTION_CACHE_KEY = 'PRESCRIPTION_CACHE_KEY';
export const PRESCRIPTION_DETAILS_CACHE_KEY = 'PRESCRIPTION_DETAILS_CACHE_KEY';
export const PRESCRIPTION_DRAFT_KEY = 'prescription_draft';
export const DETAILS_CACHE_SIZE = 20;

export type UserId = number | string;

export type PrescriptionsCache = {
  userId: UserId;
  orders: Prescription[];
  pagination: Pagination | null;
  savedAt: string | null;
};

/**
 * Zero is accepted as an id, while NaN and empty text are not; without a usable id nothing is read
 * or written.
 */
const hasUserId = (userId: unknown): userId is UserId =>
  (typeof userId === 'number' && Number.isFinite(userId)) ||
  (typeof userId === 'string' && userId !== '');

// Cache work runs one task at a time: a read-modify-write never interleaves with another,
// so two overlapping writes both land.
let queue: Promise<unknown> = Promise.resolve();

function inSequence<T>(task: () => Promise<T>): Promise<T> {
  // The task is given for both outcomes, so it starts whatever became of the one before. A task
  // must not wait for another queued call, which could only start after it and would block the
  // queue for good.
  const run = queue.then(task, task);
  // The queue keeps a copy that cannot reject, while the caller gets the real promise with its
  // error.
  queue = run.catch(() => undefined);
  return run;
}

async function readJson(key: string): Promise<unknown> {
  try {
    const text = await getItem(key);
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    // Text that is not valid JSON counts as absent, so the next write simply replaces it.
    return null;
  }
}

async function writeJson(key: string, value: unknown): Promise<void> {
  try {
    await setItem(key, JSON.stringify(value));
  } catch {
    // A failed write leaves the previous copy: the cache is only a convenience.
  }
}

/** The stored list of a user's record, or none when the record is another user's or unreadable. */
function ordersOfUser(stored: unknown, userId: UserId): Prescription[] | null {
  // The comparison is strict: a record saved under the number 7 is not found for the text "7".
  if (!isRecord(stored) || stored.userId !== userId || !Array.isArray(stored.orders)) return null;
  return readPrescriptions(stored.orders);
}

function readListCache(stored: unknown, userId: UserId): PrescriptionsCache | null {
  const orders = ordersOfUser(stored, userId);
  // The second test can no longer fail here; it tells the type checker that the record's fields
  // may be read below.
  if (!orders || !isRecord(stored)) return null;
  return {
    userId,
    orders,
    pagination: readStoredPagination(stored.pagination),
    savedAt: typeof stored.savedAt === 'string' ? stored.savedAt : null,
  };
}

export function loadPrescriptionsCache(userId: unknown): Promise<PrescriptionsCache | null> {
  if (!hasUserId(userId)) return Promise.resolve(null);
  // The read waits its turn, so a load asked for after a save sees what that save wrote.
  return inSequence(async () => readListCache(await readJson(PRESCRIPTION_CACHE_KEY), userId));
}

export function savePrescriptionsCache(
  userId: unknown,
  orders: Prescription[],
  pagination: Pagination,
): Promise<void> {
  if (!hasUserId(userId)) return Promise.resolve();
  return inSequence(() =>
    writeJson(PRESCRIPTION_CACHE_KEY, {
      userId,
      orders,
      pagination,
      savedAt: new Date().toISOString(),
    }),
  );
}

/** Puts a fetched prescription first in the details cache: one per reference, the newest 20. */
export function cachePrescriptionDetail(userId: unknown, prescription: unknown): Promise<void> {
  if (!hasUserId(userId) || !isRecord(prescription)) return Promise.resolve();
  const reference = prescription.reference;
  if (typeof reference !== 'string' || reference === '') return Promise.resolve();
  return inSequence(async () => {
    // Another user's record counts as empty, so the write below replaces it whole and two users'
    // prescriptions never mix.
    const kept = ordersOfUser(await readJson(PRESCRIPTION_DETAILS_CACHE_KEY), userId) ?? [];
    // With A, B and C kept, caching B again gives B, A, C. When 20 others are already kept, the
    // new one goes first and the last of them is cut off.
    const orders = [
      prescription as Prescription,
      ...kept.filter((entry) => entry.reference !== reference),
    ].slice(0, DETAILS_CACHE_SIZE);
    await writeJson(PRESCRIPTION_DETAILS_CACHE_KEY, { userId, orders });
  });
}

/** A prescription from the details cache, else from the list cache, else none. */
export function getCachedPrescription(
  userId: unknown,
  reference: unknown,
): Promise<Prescription | null> {
  if (!hasUserId(userId)) return Promise.resolve(null);
  return inSequence(async () => {
    // Both reads happen in one queued task, so no cache write lands between them. Details come
    // first, and a record that is missing or another user's just moves the search on to the list.
    for (const key of [PRESCRIPTION_DETAILS_CACHE_KEY, PRESCRIPTION_CACHE_KEY]) {
      const orders = ordersOfUser(await readJson(key), userId);
      const found = orders?.find((entry) => entry.reference === reference);
      if (found) return found;
    }
    return null;
  });
}

export async function savePrescriptionDraft(draft: PrescriptionDraft): Promise<void> {
  try {
    await setItem(PRESCRIPTION_DRAFT_KEY, JSON.stringify(draft));
  } catch (error) {
    console.warn('Could not store the draft:', error instanceof Error ? error.name : 'store');
  }
}

function readLine(value: unknown): PrescriptionLine | null {
  // A line without a text name is dropped by the loader; the other fields have defaults and do not
  // cost the line.
  if (!isRecord(value) || typeof value.name !== 'string') return null;
  // Text is accepted as well as numbers: "3" gives 3, while 0, 2.5 or a missing value gives 1.
  const quantity = Number(value.quantity);
  return {
    slug: readText(value.slug),
    code: readText(value.code),
    name: value.name,
    dosage: readText(value.dosage),
    quantity: Number.isInteger(quantity) && quantity >= 1 ? quantity : 1,
  };
}

function withPhotos(
  stored: Record<string, unknown>,
): Pick<PrescriptionDraft, 'photos' | 'sending'> {
  const photos = Array.isArray(stored.photos)
    ? stored.photos.map(readDraftPhoto).filter((photo): photo is DraftPhoto => photo !== null)
    : [];
  const sending = readSending(stored.sending);
  // Empty parts are left out rather than set, so a draft without photos has no such key at all;
  // readers must expect it to be absent.
  return { ...(photos.length > 0 ? { photos } : {}), ...(sending ? { sending } : {}) };
}

function readDraftPhoto(value: unknown): DraftPhoto | null {
  // The id becomes a file name on phones, so only letters, digits, underscore and hyphen pass, 64
  // at most. Slashes and dots are refused, and ids from newPhotoId fit.
  if (!isRecord(value) || typeof value.id !== 'string' || !/^[\w-]{1,64}$/.test(value.id))
    return null;
  const size = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);
  const photo: DraftPhoto = {
    id: value.id,
    width: size(value.width),
    height: size(value.height),
    bytes: size(value.bytes),
  };
  // The field is set only for non-empty text, so its presence alone tells that a value was stored.
  if (typeof value.uploaded === 'string' && value.uploaded !== '') photo.uploaded = value.uploaded;
  return photo;
}

function readSending(value: unknown): DraftSending | undefined {
  if (
    !isRecord(value) ||
    typeof value.reference !== 'string' ||
    typeof value.signature !== 'string'
  ) {
    return undefined;
  }
  // An empty reference voids the whole record, while an empty signature is kept as it is.
  return value.reference ? { reference: value.reference, signature: value.signature } : undefined;
}

/** The stored draft, with any field of the wrong type set back to empty; none when absent. */
export async function loadPrescriptionDraft(): Promise<PrescriptionDraft | null> {
  try {
    const text = await getItem(PRESCRIPTION_DRAFT_KEY);
    if (!text) return null;
    // Broken JSON throws to the catch below and gives null with a warning; valid JSON that is not
    // a record gives null silently.
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) return null;
    const lines = Array.isArray(stored.products) ? stored.products : [];
    return {
      qualification_name: readText(stored.qualification_name),
      cnom: readText(stored.cnom),
      doctor_name: readText(stored.doctor_name),
      products: lines.map(readLine).filter((line): line is PrescriptionLine => line !== null),
      ...withPhotos(stored),
    };
  } catch (error) {
    console.warn('Could not read the draft:', error instanceof Error ? error.name : 'store');
    return null;
  }
}

export async function clearPrescriptionDraft(): Promise<void> {
  // A failed removal is only logged, so the caller goes on, though the old draft may still be
  // there at the next load.
  try {
    await removeItem(PRESCRIPTION_DRAFT_KEY);
  } catch (error) {
    console.warn('Could not remove the draft:', error instanceof Error ? error.name : 'store');
  }
}
