/*
 * Opens the web font files and checks that they hold the characters the app writes. A small WOFF2
 * reader walks the table directory, unpacks the font data and collects the code points listed in
 * `cmap`. Those sets are then compared with fixed French and Lingala letters and with the text
 * found in the source tree, for each weight.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

// The web build draws with Latin-subset files: every letter and sign the screens write must be in them.
const fontFile = (subset: string, weight: string) =>
  require.resolve(`@fontsource/montserrat/files/montserrat-${subset}-${weight}-normal.woff2`);

const KNOWN_TAGS = ['cmap']; // only the first known tag matters here: cmap is index 0

/**
 * Reads a number stored seven bits per byte, high bits first, where a set top bit means another
 * byte follows: 0x81 0x00 gives 1 × 128 + 0 = 128. It moves `at.offset` past the bytes read, so
 * the caller continues from there.
 */
function readBase128(bytes: Buffer, at: { offset: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = bytes[at.offset++];
    value = (value << 7) | (byte & 0x7f);
    if (!(byte & 0x80)) return value >>> 0;
  }
  throw new Error('bad UIntBase128');
}

/** The code points a WOFF2 file maps to a glyph, read from its cmap table. */
function codePointsOf(file: string): Set<number> {
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 0, 4) !== 'wOF2') throw new Error(`${file} is not WOFF2`);
  const numTables = bytes.readUInt16BE(12);
  // The table directory starts right after the 48-byte header. Its entries vary in size, so they
  // must be read in order.
  const at = { offset: 48 };
  const tables: { tag: string; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = bytes[at.offset++];
    const tagIndex = flags & 0x3f;
    let tag: string;
    // Index 63 means the tag is spelled out in the next four bytes; any other index stands for a
    // tag from the format's fixed list.
    if (tagIndex === 63) {
      tag = bytes.toString('latin1', at.offset, at.offset + 4);
      at.offset += 4;
    } else {
      tag = KNOWN_TAGS[tagIndex] ?? `#${tagIndex}`;
    }
    const version = flags >> 6;
    const origLength = readBase128(bytes, at);
    // glyf (10) and loca (11) are transformed at version 0; every other table at versions 1-3.
    const transformed = tagIndex === 10 || tagIndex === 11 ? version === 0 : version !== 0;
    // A transformed table carries a second length, its size in the unpacked stream; the offsets
    // below depend on that one.
    const length = transformed ? readBase128(bytes, at) : origLength;
    tables.push({ tag, length });
  }
  const stream = brotliDecompressSync(bytes.subarray(at.offset));
  let start = 0;
  // The tables lie end to end in one compressed stream, so the search also adds up the lengths of
  // those before `cmap`. With 36 and 96 bytes ahead of it, `start` ends at 132.
  const cmapEntry = tables.find((table) => {
    if (table.tag === 'cmap') return true;
    start += table.length;
    return false;
  });
  if (!cmapEntry) throw new Error('no cmap');
  const cmap = stream.subarray(start, start + cmapEntry.length);

  const points = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const sub = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(sub);
    if (format === 4) {
      const segments = cmap.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding field between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const first = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(ranges + s * 2);
        // 0xffff only closes the segment list and is no character.
        for (let c = first; c <= end && c !== 0xffff; c++) {
          // With no range offset the glyph is the code plus delta, wrapped to 16 bits: 65 with
          // delta -29 gives 36. Otherwise the offset counts from its own position in the `ranges`
          // array.
          const glyph =
            rangeOffset === 0
              ? (c + delta) & 0xffff
              : cmap.readUInt16BE(ranges + s * 2 + rangeOffset + (c - first) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const first = cmap.readUInt32BE(sub + 16 + g * 12);
        const end = cmap.readUInt32BE(sub + 20 + g * 12);
        for (let c = first; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

/** Letters, marks, punctuation and currency signs the app's own source writes outside ASCII. */
function nonAsciiTextOfSources(dir: string, found = new Set<string>()): Set<string> {
  for (const name of readdirSync(dir)) {
    const entry = path.join(dir, name);
    // Test files are left out, so the sample letters below don't count as app text.
    if (name === '__tests__' || name.includes('.test.')) continue;
    if (statSync(entry).isDirectory()) nonAsciiTextOfSources(entry, found);
    else if (/\.tsx?$/.test(name)) {
      // Iterates by code point, so a character outside the basic plane stays whole. Comments in
      // the source are read too.
      for (const char of readFileSync(entry, 'utf8')) {
        if (char.codePointAt(0)! > 0x7f && /[\p{L}\p{M}\p{P}\p{Sc}\p{Zs}]/u.test(char)) {
          found.add(char);
        }
      }
    }
  }
  return found;
}

// Ÿ (only in a few place names) and Lingala's open vowels come from the extended subset.
const FRENCH = 'àâäçéèêëîïôöùûüÿœæÀÂÄÇÉÈÊËÎÏÔÖÙÛÜŒÆ«»’‘“”…–—€ ';
const EXTENDED = 'ŸɛɔƐƆ';

describe.each(['400', '700'])('Montserrat %s on the web', (weight) => {
  const latin = codePointsOf(fontFile('latin', weight));
  const extended = codePointsOf(fontFile('latin-ext', weight));
  // Returns the missing characters themselves, so a failing test names them.
  const missingIn = (points: Set<number>, chars: Iterable<string>) =>
    [...chars].filter((char) => !points.has(char.codePointAt(0)!));

  // Guards the other tests: a reader that found nothing, or accepted everything, would fail here.
  it('maps the plain Latin letters and nothing of other scripts (the reader works)', () => {
    expect(missingIn(latin, 'AZaz09')).toEqual([]);
    expect(latin.has(0x0416)).toBe(false); // Ж: Cyrillic is another subset
  });

  it('covers every French letter and sign, « » ’ … œ among them, in the first file', () => {
    expect(missingIn(latin, FRENCH)).toEqual([]);
  });

  it('draws every non-ASCII letter and sign the source writes, the rarer ones from the extended file', () => {
    const both = new Set([...latin, ...extended]);
    // The path climbs from this folder to `src`, so the whole source tree is scanned.
    expect(missingIn(both, nonAsciiTextOfSources(path.resolve(__dirname, '../../..')))).toEqual([]);
  });

  it('leaves the rarer letters to the extended file', () => {
    expect(missingIn(latin, EXTENDED)).toEqual([...EXTENDED]);
    expect(missingIn(extended, EXTENDED)).toEqual([]);
  });
});
