import {
  COMPRESSION_STEPS,
  draftSignature,
  encodeWithinTarget,
  fitWithin,
  PHOTO_TARGET_BYTES,
  uploadProgressText,
} from '../photoRules';
import type { PrescriptionDraft } from '../prescriptionModel';

describe('the size a photo is drawn at', () => {
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [3000, 4000, 1600, { width: 1200, height: 1600 }],
    [1200, 900, 1600, { width: 1200, height: 900 }],
    [12000, 10, 1600, { width: 1600, height: 1 }],
  ])('%p×%p within %p is %p', (width, height, side, expected) => {
    expect(fitWithin(width, height, side)).toEqual(expected);
  });
});

describe('encoding within the target', () => {
  // A JPEG weighs about its pixels times its quality; this camera's are heavy.
  const encoder = (perPixel: number) =>
    jest.fn(async (size: { width: number; height: number }, quality: number) => ({
      ...size,
      quality,
      bytes: Math.round(size.width * size.height * quality * perPixel),
    }));

  it('stops at the first step that fits', async () => {
    const encode = encoder(0.3);
    const kept = await encodeWithinTarget(4000, 3000, encode);
    expect(kept.bytes).toBeLessThanOrEqual(PHOTO_TARGET_BYTES);
    expect(kept).toMatchObject({ width: 1280, height: 960, quality: 0.6 });
    expect(encode).toHaveBeenCalledTimes(4);
  });

  it('keeps a light photo at the first step', async () => {
    const encode = encoder(0.05);
    expect(await encodeWithinTarget(4000, 3000, encode)).toMatchObject({
      width: 1600,
      quality: 0.8,
    });
    expect(encode).toHaveBeenCalledTimes(1);
  });

  it('keeps the last try when nothing fits, and never shrinks a small photo for nothing', async () => {
    const encode = encoder(5);
    const kept = await encodeWithinTarget(900, 600, encode);
    expect(kept).toMatchObject({ width: 900, height: 600 });
    // The smaller sides change nothing for a 900 px photo: only the qualities are tried.
    expect(encode.mock.calls.map(([, quality]) => quality)).toEqual([0.8, 0.7, 0.6]);
    expect(COMPRESSION_STEPS.length).toBeGreaterThan(3);
  });
});

describe('the draft signature', () => {
  const DRAFT: PrescriptionDraft = {
    qualification_name: 'generalist',
    cnom: '123456',
    doctor_name: 'Dr Mbuyi',
    products: [{ slug: 'zinc-1', code: 'zinc', name: 'Zinc', dosage: '1 par jour', quantity: 1 }],
    photos: [{ id: 'p1', width: 10, height: 10, bytes: 10 }],
  };

  it('ignores what sending adds, and changes with what the server holds', () => {
    const signature = draftSignature(DRAFT);
    expect(
      draftSignature({
        ...DRAFT,
        photos: [{ ...DRAFT.photos![0], uploaded: 'abc' }],
        sending: { reference: 'ORD-1', signature },
      }),
    ).toBe(signature);
    expect(draftSignature({ ...DRAFT, cnom: '654321' })).not.toBe(signature);
    expect(draftSignature({ ...DRAFT, photos: [] })).not.toBe(signature);
  });
});

describe('the upload progress', () => {
  it.each([
    [{ index: 0, total: 1, fraction: 0.456 }, 'Envoi de la photo : 46 %'],
    [{ index: 1, total: 2, fraction: 1 }, 'Envoi de la photo 2 sur 2 : 100 %'],
  ])('%p reads %p', (progress, text) => {
    expect(uploadProgressText(progress)).toBe(text);
  });
});
