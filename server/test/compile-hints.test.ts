/*
 * Builds a small export in a temporary directory, runs `deferSharedChunk` and then
 * `markFirstScripts` on it once, and compares the resulting files with the originals in `FILES`.
 * The tests share that directory and read from it; one of them also runs the marking a second
 * time. File contents are compared whole, so a single extra byte fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { COMPILE_HINT, markFirstScripts } from '../../scripts/compileHints.mjs';
import { deferSharedChunk } from '../../scripts/deferSharedChunk.mjs';

const JS = '_expo/static/js/web';
// A page as the export writes it: the runtime, the first screen's script and the shared chunk.
const PAGE = `<!doctype html><html><head></head><body><div id="root"></div>
<script>navigator.serviceWorker && 0;</script>
<script src="/${JS}/__expo-metro-runtime-aa.js" defer></script><script src="/${JS}/__common-${'b'.repeat(32)}.js" defer></script><script src="/${JS}/index-cc.js" defer></script>
</body></html>`;
const FILES: Record<string, string> = {
  [`${JS}/__expo-metro-runtime-aa.js`]: 'var __r;\n',
  [`${JS}/__common-${'b'.repeat(32)}.js`]: '__d(function(){},1);\n',
  [`${JS}/index-cc.js`]: '__d(function(){},0);\n__r(0);\n',
  [`${JS}/LoginScreen-dd.js`]: '__d(function(){},2);\n',
  [`${JS}/index-cc.js.map`]: JSON.stringify({ version: 3, sources: ['a.js'], mappings: 'AAAA;AACA' }),
};

let dir: string;
const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozeli-hints-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  for (const [name, content] of Object.entries(FILES))
    fs.writeFileSync(path.join(dir, name), content);
  // The order matters: the page first lists the shared chunk among its scripts, and it must stop
  // doing so before the marking reads which scripts the page starts with.
  deferSharedChunk(dir);
  markFirstScripts(dir);
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('marking the first scripts for eager compiling', () => {
  it('marks each script the page still starts with, on its first line, and nothing else in it', () => {
    for (const name of [`${JS}/__expo-metro-runtime-aa.js`, `${JS}/index-cc.js`]) {
      assert.equal(read(name), COMPILE_HINT + FILES[name], name);
    }
  });

  it('leaves the lazily loaded chunks as they are, the shared one included', () => {
    for (const name of [`${JS}/__common-${'b'.repeat(32)}.js`, `${JS}/LoginScreen-dd.js`]) {
      assert.equal(read(name), FILES[name], name);
    }
  });

  it('writes the same bytes when run again on the same build', () => {
    markFirstScripts(dir);
    assert.equal(read(`${JS}/index-cc.js`), COMPILE_HINT + FILES[`${JS}/index-cc.js`]);
    // A second shift would give ";;AAAA;AACA", so the map, like the script, must be recognised as
    // already done.
    assert.equal(JSON.parse(read(`${JS}/index-cc.js.map`)).mappings, ';AAAA;AACA');
  });

  it("moves a marked script's source map down by the hint's line", () => {
    // In a source map, each ";" ends one line of the generated file. The leading one is an empty
    // entry for the hint's line, which keeps the mappings of the code below it correct.
    assert.equal(JSON.parse(read(`${JS}/index-cc.js.map`)).mappings, ';AAAA;AACA');
  });
});
