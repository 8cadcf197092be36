/*
 * Builds a small web export in a temporary folder, compresses it, and asks an app serving that
 * folder for its files and API answers. The first group looks at the copies on disk, the others at
 * the responses: encoding, caching headers and decoded content. One folder and one app serve
 * nearly all tests, which only read from them; the rebuild test writes, so it makes a folder of
 * its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { compressBuild } from '../../scripts/compressBuild.mjs';
import { COMPRESS_THRESHOLD } from '../src/app';
import { login, makeApp, type TestApp } from './helpers';

// A small build with the kinds of files the web export writes.
const script = `console.log(${JSON.stringify('ordonnance '.repeat(400))});\n`;
/**
 * The contents are repetitive and long enough to be worth compressing, apart from tiny.js with its
 * 10 characters. The woff2 font stands for a format that is compressed already. Names with a hash
 * and names without one get different cache rules below.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html lang="fr"><head><title>Ozeli app</title></head><body>${'<div></div>'.repeat(200)}</body></html>`,
  'sw.js': `self.addEventListener('fetch', () => {});\n${'// cache\n'.repeat(200)}`,
  '_expo/static/js/web/entry-0123abcd.js': script,
  '_expo/static/css/app-4567ef.css': `body{margin:0}\n${'.a{color:red}\n'.repeat(200)}`,
  'assets/fonts/Montserrat.1a2b3c.ttf': Buffer.alloc(4096, 7),
  'assets/fonts/Montserrat.1a2b3c.woff2': Buffer.alloc(4096, 9),
  'manifest.json': JSON.stringify({ name: 'Ozeli', icons: Array(60).fill({ src: 'icon.png' }) }),
  'tiny.js': 'export {};',
};

let dir: string;
let web: TestApp;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-delivery-'));
  for (const [name, content] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  // Has to follow the writing of the files, since the copies are made from them, and is awaited so
  // they are complete before the app starts.
  await compressBuild(dir);
  web = await makeApp({ webDir: dir });
});
after(async () => {
  await web.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, encoding?: string, headers: Record<string, string> = {}) =>
  web.inject({ method: 'GET', url, headers: { ...(encoding ? { 'accept-encoding': encoding } : {}), ...headers } });

/**
 * Decompression throws on a body that is not in the given format, so decoding is itself a check
 * that the header tells the truth.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('compressing the build', () => {
  it('writes brotli and gzip copies beside text files only, each decoding to the file', () => {
    for (const name of ['index.html', 'sw.js', '_expo/static/js/web/entry-0123abcd.js', '_expo/static/css/app-4567ef.css', 'manifest.json', 'assets/fonts/Montserrat.1a2b3c.ttf']) {
      const original = fs.readFileSync(path.join(dir, name));
      assert.deepEqual(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${name}.br`))), original, name);
      assert.deepEqual(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${name}.gz`))), original, name);
    }
    for (const name of ['assets/fonts/Montserrat.1a2b3c.woff2', 'tiny.js']) {
      assert.equal(fs.existsSync(path.join(dir, `${name}.br`)), false, name);
      assert.equal(fs.existsSync(path.join(dir, `${name}.gz`)), false, name);
    }
  });

  it('replaces the copies of an earlier build', async () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-rebuild-'));
    try {
      fs.writeFileSync(path.join(other, 'app.js'), script);
      await compressBuild(other);
      fs.writeFileSync(path.join(other, 'app.js'), 'export {};');
      await compressBuild(other);
      // The first build left app.js.br and app.js.gz; the new content is too short to get copies,
      // so the old ones must go, or they would still hold the earlier script.
      assert.deepEqual(fs.readdirSync(other), ['app.js']);
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });
});

describe('serving the build', () => {
  // Brotli wins when both are accepted. An undefined expectation means the header must be absent,
  // not merely empty.
  const cases = [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const;
  for (const [accepted, expected] of cases) {
    it(`sends the ${expected ?? 'plain'} file for accept-encoding ${accepted ?? '(none)'}`, async () => {
      const res = await get('/_expo/static/js/web/entry-0123abcd.js', accepted);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], expected);
      assert.match(String(res.headers['content-type']), /javascript/);
      // Required on the plain answer too: without it a shared cache could give one client's
      // encoding to another that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(decode(res.rawPayload, expected), script);
    });
  }

  // Files with a hash in their name may be kept for a year (365 × 24 × 3600 = 31536000 seconds),
  // because new content comes under a new name. Pages, the worker and the manifest keep their
  // names, so a browser must ask again before reusing them.
  const policies = [
    ['/_expo/static/js/web/entry-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/_expo/static/css/app-4567ef.css', 'public, max-age=31536000, immutable'],
    ['/assets/fonts/Montserrat.1a2b3c.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/fonts/Montserrat.1a2b3c.ttf', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/prescriptions/ORD-1', 'no-cache'],
    ['/manifest.json', 'no-cache'],
  ] as const;
  for (const [url, policy] of policies) {
    it(`caches ${url} with "${policy}", compressed or not`, async () => {
      // A compressed copy is a different file on disk, so its headers could differ from those of
      // the original.
      for (const encoding of ['br', 'gzip', undefined]) {
        const res = await get(url, encoding);
        assert.equal(res.statusCode, 200, `${url} ${encoding}`);
        assert.equal(res.headers['cache-control'], policy, `${url} ${encoding}`);
      }
    });
  }

  it('sends the page of the app for a deep link compressed, as index.html', async () => {
    const res = await get('/prescriptions/ORD-1', 'br');
    assert.equal(res.headers['content-encoding'], 'br');
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.equal(decode(res.rawPayload, 'br'), FILES['index.html']);
  });
});

describe('compressing API answers', () => {
  it('compresses an answer above the threshold and leaves a small one as it is', async () => {
    const token = await login(web);
    const auth = { authorization: `Bearer ${token}` };
    const big = await get('/api/patients/orders', 'br', auth);
    // Measured after decoding, as the threshold concerns the size before compression; the bytes
    // sent may well be fewer.
    assert.ok(decode(big.rawPayload, 'br').length > COMPRESS_THRESHOLD);
    assert.equal(big.headers['content-encoding'], 'br');
    assert.equal(big.headers['cache-control'], 'no-store');
    assert.equal(JSON.parse(decode(big.rawPayload, 'br')).success, true);
    const gz = await get('/api/patients/orders', 'gzip', auth);
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(decode(gz.rawPayload, 'gzip')), JSON.parse(decode(big.rawPayload, 'br')));

    const small = await get('/api/patients/notifications/unread-count', 'br', auth);
    // Confirms that the sample really is below the threshold, so the missing encoding is due to
    // its size.
    assert.ok(small.rawPayload.length < COMPRESS_THRESHOLD);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(small.body).success, true);
  });
});
