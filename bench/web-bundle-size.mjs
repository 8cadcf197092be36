// Prints the size of the web build's JavaScript, raw and gzip, so a change that pulls a heavy
// dependency in (the whole icon set, say) shows at once. Run `npm run web` first.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'dist', '_expo', 'static', 'js', 'web');

let files;
try {
  files = readdirSync(dir).filter((name) => name.endsWith('.js'));
} catch {
  console.error('No web build in dist/: run `npm run web` first.');
  process.exit(1);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
let raw = 0;
let gzip = 0;
console.log('file'.padEnd(60), 'raw'.padStart(12), 'gzip'.padStart(12));
for (const name of files) {
  const content = readFileSync(path.join(dir, name));
  const zipped = gzipSync(content, { level: 9 }).length;
  raw += statSync(path.join(dir, name)).size;
  gzip += zipped;
  console.log(name.padEnd(60), kb(content.length).padStart(12), kb(zipped).padStart(12));
}
console.log('total'.padEnd(60), kb(raw).padStart(12), kb(gzip).padStart(12));
