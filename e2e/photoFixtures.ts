import { writeFileSync } from 'node:fs';

import sharp from 'sharp';

/**
 * A photo of a handwritten prescription as a phone camera takes it: a page of lines, a grain of
 * sensor noise, and the place and device it was taken with in its metadata.
 */
export async function cameraPhoto(
  file: string,
  options: { width?: number; height?: number; format?: 'jpeg' | 'png' } = {},
): Promise<number> {
  const width = options.width ?? 4000;
  const height = options.height ?? 3000;
  const size = Math.round(width / 62);
  const lines = Array.from(
    { length: Math.floor((height - 2 * size * 4) / (size * 1.6)) },
    (_, i) =>
      `<text x="${size * 4}" y="${size * 4 + i * size * 1.6}" font-size="${size}" font-family="serif" fill="#1c2a6b">` +
      `${i + 1}. Amoxicilline 500 mg — 1 gélule matin et soir pendant 7 jours</text>`,
  ).join('');
  const page = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${lines}</svg>`,
  );
  const paper = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#ececec',
      noise: { type: 'gaussian', mean: 236, sigma: 6 },
    },
  })
    .png()
    .toBuffer();
  const drawn = sharp(paper).composite([{ input: page }]);
  const photo =
    options.format === 'png'
      ? await drawn.png().toBuffer()
      : await drawn
          .jpeg({ quality: 95 })
          .withMetadata({
            exif: { IFD0: { Make: 'Tecno', Model: 'Spark 10' }, IFD3: { GPSLatitudeRef: 'S' } },
          })
          .toBuffer();
  writeFileSync(file, photo);
  return photo.length;
}
