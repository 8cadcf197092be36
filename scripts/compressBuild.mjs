// Writes brotli (.br) and gzip (.gz) copies beside the web build's text files, so the server sends
// them as they are instead of compressing on every request.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Text formats only: images and WOFF2 fonts are compressed already.
export const COMPRESSIBLE = ['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.xml', '.webmanifest'];
const MIN_BYTES = 512;

async function listFiles(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const files = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return listFiles(full);
      return entry.isFile() ? [full] : [];
    }),
  );
  return files.flat();
}

async function compressOne(file) {
  const source = await fs.readFile(file);
  const [br, gz] = await Promise.all([
    brotli(source, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
    gzip(source, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy that saves nothing is not written: the server then sends the file itself.
  const written = { br: 0, gz: 0 };
  if (br.length < source.length) {
    await fs.writeFile(`${file}.br`, br);
    written.br = br.length;
  }
  if (gz.length < source.length) {
    await fs.writeFile(`${file}.gz`, gz);
    written.gz = gz.length;
  }
  return { bytes: source.length, ...written };
}

/**
 * Compresses every text file of the build at least `minBytes` long; stale copies from an earlier
 * build are replaced. Resolves to totals: files, bytes, and the bytes of the .br and .gz copies.
 */
export async function compressBuild(dir, { minBytes = MIN_BYTES, concurrency = 4 } = {}) {
  const all = await listFiles(dir);
  // Copies left by an earlier build go first, so a file that is no longer compressed is never shadowed.
  await Promise.all(all.filter((f) => f.endsWith('.br') || f.endsWith('.gz')).map((f) => fs.rm(f, { force: true })));
  const candidates = [];
  for (const file of all) {
    if (file.endsWith('.br') || file.endsWith('.gz')) continue;
    if (!COMPRESSIBLE.includes(path.extname(file).toLowerCase())) continue;
    if ((await fs.stat(file)).size < minBytes) continue;
    candidates.push(file);
  }
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  let next = 0;
  const worker = async () => {
    while (next < candidates.length) {
      const file = candidates[next];
      next += 1;
      const result = await compressOne(file);
      totals.files += 1;
      totals.bytes += result.bytes;
      totals.br += result.br;
      totals.gz += result.gz;
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  return totals;
}
