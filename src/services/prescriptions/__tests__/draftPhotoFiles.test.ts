import { clearLocalSession } from '@/services/account/accountService';

import { addDraftPhoto, draftPhotoPart, draftPhotoUri, keepDraftPhotos } from '../draftPhotoFiles';
import { PHOTO_MAX_SIDE, PHOTO_TARGET_BYTES } from '../photoRules';

const files = (jest.requireMock('expo-file-system') as { __files: Map<string, number> }).__files;
// A phone camera's photo: 12 megapixels, 4 MB.
const CAMERA_SHOT = { uri: 'file:///cache/camera-shot.jpg', width: 4000, height: 3000 };

beforeEach(() => {
  files.clear();
  files.set(CAMERA_SHOT.uri, 4_000_000);
});

describe('a photo added to the draft', () => {
  it('is made small to the target and kept in the document folder, without the tries left behind', async () => {
    const photo = await addDraftPhoto(CAMERA_SHOT);
    expect(photo).not.toBeNull();
    expect(Math.max(photo!.width, photo!.height)).toBeLessThanOrEqual(PHOTO_MAX_SIDE);
    expect(photo!.bytes).toBeLessThanOrEqual(PHOTO_TARGET_BYTES);
    const kept = [...files.keys()].filter((uri) => uri.startsWith('file:///document/'));
    expect(kept).toEqual([`file:///document/prescription-photos/${photo!.id}.jpg`]);
    expect([...files.keys()].filter((uri) => uri.includes('manipulated'))).toEqual([]);
    expect(await draftPhotoUri(photo!.id)).toBe(kept[0]);
    expect(await draftPhotoPart(photo!.id)).toEqual({
      uri: kept[0],
      name: `${photo!.id}.jpg`,
      type: 'image/jpeg',
    });
  });

  it('goes when the draft lets go of it, and is then missing to the upload', async () => {
    const first = (await addDraftPhoto(CAMERA_SHOT))!;
    const second = (await addDraftPhoto(CAMERA_SHOT))!;
    await keepDraftPhotos([second.id]);
    expect(await draftPhotoPart(first.id)).toBeNull();
    expect(await draftPhotoUri(second.id)).not.toBeNull();
    await keepDraftPhotos([]);
    expect(await draftPhotoUri(second.id)).toBeNull();
  });
});

describe('signing out', () => {
  it('removes the draft photos with the draft', async () => {
    const photo = (await addDraftPhoto(CAMERA_SHOT))!;
    await clearLocalSession();
    await new Promise((resolve) => setImmediate(resolve));
    expect(await draftPhotoUri(photo.id)).toBeNull();
  });
});
