/*
 * Keeps draft photos in the browser as JPEG blobs in an IndexedDB store, keyed by photo id. A
 * picked file is decoded, redrawn on a canvas and stored, and every read or write goes through one
 * shared connection. Object URLs made for display are held in a map beside the store, so both
 * removals have to clear the URL as well as the record.
 */
import type {
  AddDraftPhoto,
  DraftPhotoPart,
  DraftPhotoUri,
  KeepDraftPhotos,
  RemoveDraftPhoto,
} from './draftPhotoFiles.types';
import { encodeWithinTarget, newPhotoId } from './photoRules';

// Pictures are too big for the local store (a few MB in all): they live in IndexedDB, one record per photo.
const DB_NAME = 'ozeli-draft-photos';
const STORE = 'photos';

let opening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  // The promise itself is shared, so calls that overlap during the first opening wait for the same
  // connection instead of each opening one.
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database does not exist yet. The store has no key path, so each record's id
    // must be passed beside the blob when it is put.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB'));
  }).catch((error: unknown) => {
    // A failed opening is forgotten so that the next call tries again; otherwise the rejected
    // promise would be handed out until the page reloads.
    opening = null;
    throw error;
  });
  return opening;
}

function inStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        // The request is made in the same turn as its transaction, because a transaction left
        // without requests commits itself and then refuses new ones. Each call therefore gets its
        // own.
        const request = run(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('indexedDB'));
      }),
  );
}

async function decode(blob: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') {
    // The rotation noted in the file is applied to the pixels here, since the redrawn JPEG no
    // longer carries that note and would otherwise show sideways.
    return createImageBitmap(blob, { imageOrientation: 'from-image' });
  }
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

type EncodedBlob = { blob: Blob; bytes: number; width: number; height: number };

/** Draws the image again on a canvas: what comes out is pixels only, without the file's metadata. */
async function shrink(source: Blob): Promise<EncodedBlob> {
  const image = await decode(source);
  // An image element gives the picture's own size as its natural size; a bitmap has plain width
  // and height only.
  const width = 'naturalWidth' in image ? image.naturalWidth : image.width;
  const height = 'naturalHeight' in image ? image.naturalHeight : image.height;
  const canvas = document.createElement('canvas');
  try {
    return await encodeWithinTarget(width, height, async (size, quality) => {
      // Setting the size also clears the canvas, so each try starts blank and must paint the white
      // ground and the picture again.
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      // JPEG has no transparency: a PNG's clear parts become white paper, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(image, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', quality),
      );
      if (!blob) throw new Error('not encoded');
      return { blob, bytes: blob.size, ...size };
    });
  } finally {
    // Runs on failure too: closing the bitmap and emptying the canvas give back their pixel memory
    // without waiting for garbage collection.
    if ('close' in image) image.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}

const shownUris = new Map<string, string>();

export const addDraftPhoto: AddDraftPhoto = async (source) => {
  if (!(source instanceof Blob)) return null;
  const small = await shrink(source);
  const id = newPhotoId();
  await inStore('readwrite', (store) => store.put(small.blob, id));
  return { id, width: small.width, height: small.height, bytes: small.bytes };
};

async function storedBlob(id: string): Promise<Blob | null> {
  try {
    const value: unknown = await inStore('readonly', (store) => store.get(id));
    // A missing record reads as undefined, so it gives null just as a failed read does.
    return value instanceof Blob ? value : null;
  } catch {
    return null;
  }
}

export const draftPhotoUri: DraftPhotoUri = async (id) => {
  const known = shownUris.get(id);
  // One URL per photo is made and reused, because each new one would hold the blob in memory until
  // revoked.
  if (known) return known;
  const blob = await storedBlob(id);
  if (!blob) return null;
  const uri = URL.createObjectURL(blob);
  shownUris.set(id, uri);
  return uri;
};

export const draftPhotoPart: DraftPhotoPart = (id) => storedBlob(id);

export const removeDraftPhoto: RemoveDraftPhoto = async (id) => {
  const uri = shownUris.get(id);
  // The URL goes first, so it is released even when deleting the record fails. An image still
  // showing this URL cannot load it again.
  if (uri) URL.revokeObjectURL(uri);
  shownUris.delete(id);
  try {
    await inStore('readwrite', (store) => store.delete(id));
  } catch (error) {
    console.warn('Could not remove a draft photo:', error instanceof Error ? error.name : 'store');
  }
};

export const keepDraftPhotos: KeepDraftPhotos = async (ids) => {
  const keep = new Set(ids);
  // Deleting the current entry while looping over a Map is allowed and skips none of the others.
  for (const [id, uri] of shownUris) {
    if (!keep.has(id)) {
      URL.revokeObjectURL(uri);
      shownUris.delete(id);
    }
  }
  try {
    // Keys are enough to decide what goes, so the blobs are not loaded. Each delete then runs in
    // its own transaction, one after the other.
    const stored = await inStore('readonly', (store) => store.getAllKeys());
    for (const key of stored) {
      if (typeof key === 'string' && !keep.has(key))
        await inStore('readwrite', (store) => store.delete(key));
    }
  } catch (error) {
    console.warn('Could not tidy the draft photos:', error instanceof Error ? error.name : 'store');
  }
};
