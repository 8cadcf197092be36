/*
 * Keeps draft photos on phones as JPEG files, named by photo id, in one folder. A picked image is
 * encoded into temporary files, the chosen one is moved into that folder, and the returned id is
 * what later calls use to find it. Looking up a file that is gone gives null. The two removals log
 * a failure and carry on, whereas an error while adding reaches the caller.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type {
  AddDraftPhoto,
  DraftPhotoPart,
  DraftPhotoUri,
  KeepDraftPhotos,
  RemoveDraftPhoto,
} from './draftPhotoFiles.types';
import { encodeWithinTarget, newPhotoId } from './photoRules';

// In the app's document folder: the cache folder may be emptied by the system while the draft waits.
const folder = () => new Directory(Paths.document, 'prescription-photos');
const fileOf = (id: string) => new File(folder(), `${id}.jpg`);

type Saved = { uri: string; bytes: number; width: number; height: number };

/** Draws the picked image again as a JPEG: the new file carries no metadata (place, device). */
async function shrink(source: { uri: string; width: number; height: number }): Promise<Saved> {
  const tried: string[] = [];
  try {
    const kept = await encodeWithinTarget(source.width, source.height, async (size, quality) => {
      const image = await ImageManipulator.manipulate(source.uri).resize(size).renderAsync();
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      tried.push(saved.uri);
      return {
        uri: saved.uri,
        bytes: new File(saved.uri).size ?? 0,
        width: saved.width,
        height: saved.height,
      };
    });
    // The chosen file leaves the list, so the cleanup below deletes the rejected tries alone. With
    // 500 KB at quality 0.8 and then 280 KB at 0.7, the second is kept and the first deleted. If
    // encoding throws, this line is skipped and every file written so far goes.
    tried.splice(tried.indexOf(kept.uri), 1);
    return kept;
  } finally {
    for (const uri of tried) {
      try {
        new File(uri).delete();
      } catch {
        // A leftover in the cache folder, which the system empties.
      }
    }
  }
}

export const addDraftPhoto: AddDraftPhoto = async (source) => {
  // A Blob is the web's kind of source and has no address to read here, so it is refused like an
  // empty address.
  if (source instanceof Blob || !source.uri) return null;
  const small = await shrink(source);
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  const id = newPhotoId();
  new File(small.uri).move(fileOf(id));
  return { id, width: small.width, height: small.height, bytes: small.bytes };
};

export const draftPhotoUri: DraftPhotoUri = async (id) => {
  const file = fileOf(id);
  return file.exists ? file.uri : null;
};

export const draftPhotoPart: DraftPhotoPart = async (id) => {
  const file = fileOf(id);
  return file.exists ? { uri: file.uri, name: `${id}.jpg`, type: 'image/jpeg' } : null;
};

export const removeDraftPhoto: RemoveDraftPhoto = async (id) => {
  try {
    const file = fileOf(id);
    if (file.exists) file.delete();
  } catch (error) {
    console.warn('Could not remove a draft photo:', error instanceof Error ? error.name : 'files');
  }
};

export const keepDraftPhotos: KeepDraftPhotos = async (ids) => {
  // Names are compared with their extension, as the folder lists them. An empty list of ids leaves
  // this set empty, so every file in the folder is deleted.
  const keep = new Set(ids.map((id) => `${id}.jpg`));
  try {
    const dir = folder();
    if (!dir.exists) return;
    for (const entry of dir.list()) {
      if (entry instanceof File && !keep.has(entry.name)) entry.delete();
    }
  } catch (error) {
    console.warn('Could not tidy the draft photos:', error instanceof Error ? error.name : 'files');
  }
};
