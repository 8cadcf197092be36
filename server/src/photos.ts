import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { DB } from './db';
import { HttpError } from './errors';
import { TaskQueue } from './security';

export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
export const MAX_PHOTOS_PER_ORDER = 3;
/** Longest side kept: enough to read a handwritten prescription, small enough for a 3G link. */
export const PHOTO_MAX_SIDE = 1600;
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
// A 2 MB PNG can still unpack to a huge bitmap: refuse anything above about 40 megapixels before decoding it.
const MAX_INPUT_PIXELS = 40_000_000;

export const PHOTO_TEXTS = {
  badType: 'Seules les photos JPEG, PNG ou WebP sont acceptées.',
  unreadable: 'Cette photo est illisible. Prenez-en une autre.',
  tooLarge: 'La photo dépasse 2 Mo.',
  tooMany: `Une ordonnance compte au plus ${MAX_PHOTOS_PER_ORDER} photos.`,
  missing: 'Joignez une photo de l’ordonnance.',
  notDraft:
    'Les photos ne peuvent plus être changées : l’ordonnance a déjà été envoyée aux pharmacies.',
  notFound: 'Photo introuvable.',
} as const;

/** The image type told by the file's first bytes; the name and the declared type are never trusted. */
function sniffImageType(head: Uint8Array): (typeof PHOTO_TYPES)[number] | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

export interface StoredPhoto {
  fileName: string;
  width: number;
  height: number;
  bytes: number;
}

// Decoding runs on libuv's pool, which hashing and compression share: a few at a time, a short line, then 503.
const processing = new TaskQueue({ running: 2, waiting: 8 });

/** The folder of the photos and what to do with their files. */
export class PhotoStore {
  private constructor(
    readonly dir: string,
    private readonly owned: boolean,
  ) {}

  /** The folder given, else `photos` beside the database; an in-memory database gets a temporary one. */
  static open(dbPath: string, dir?: string): PhotoStore {
    if (dir) {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      return new PhotoStore(path.resolve(dir), false);
    }
    if (dbPath === ':memory:')
      return new PhotoStore(fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-photos-')), true);
    const beside = path.join(path.dirname(path.resolve(dbPath)), 'photos');
    fs.mkdirSync(beside, { recursive: true, mode: 0o700 });
    return new PhotoStore(beside, false);
  }

  private pathOf(fileName: string): string {
    // Names are made here, but a stored one is still checked before it becomes a path.
    if (!/^[0-9a-f]{32}\.jpg$/.test(fileName)) throw new Error('bad photo file name');
    return path.join(this.dir, fileName);
  }

  /**
   * Re-encodes an upload as a JPEG of at most PHOTO_MAX_SIDE pixels a side, upright and without its metadata (place,
   * device, date), and writes it under a random name.
   */
  async save(upload: Buffer): Promise<StoredPhoto> {
    if (!sniffImageType(upload.subarray(0, 12))) throw new HttpError(415, PHOTO_TEXTS.badType);
    const encoded = await processing.run(async () => {
      try {
        return await sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
          .rotate()
          .resize(PHOTO_MAX_SIDE, PHOTO_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 80, mozjpeg: true })
          .toBuffer({ resolveWithObject: true });
      } catch {
        throw new HttpError(422, PHOTO_TEXTS.unreadable);
      }
    });
    const fileName = `${crypto.randomBytes(16).toString('hex')}.jpg`;
    await fs.promises.writeFile(this.pathOf(fileName), encoded.data, { mode: 0o600, flag: 'wx' });
    return {
      fileName,
      width: encoded.info.width,
      height: encoded.info.height,
      bytes: encoded.data.length,
    };
  }

  read(fileName: string): Promise<Buffer> {
    return fs.promises.readFile(this.pathOf(fileName));
  }

  /** Removes files; one already gone is no failure. */
  remove(fileNames: readonly string[]): void {
    for (const name of fileNames) {
      try {
        fs.rmSync(this.pathOf(name), { force: true });
      } catch (err) {
        console.warn('photo file not removed:', err instanceof Error ? err.message : err);
      }
    }
  }

  /** Removes the files no row points to (left by a crash between a write and its row, or the other way). */
  sweep(db: DB): number {
    const known = new Set(
      (db.prepare('SELECT file_name FROM order_photos').all() as { file_name: string }[]).map(
        (r) => r.file_name,
      ),
    );
    const strays = fs
      .readdirSync(this.dir)
      .filter((name) => /^[0-9a-f]{32}\.jpg$/.test(name) && !known.has(name));
    this.remove(strays);
    return strays.length;
  }

  close(): void {
    if (this.owned) fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
