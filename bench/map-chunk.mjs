// Prints the scripts the first screen loads (those index.html names) and the chunk that holds
// Leaflet, raw and gzip, so a change that pulls the map into the first script shows at once.
// Run `npm run web` first.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');

let html;
try {
  html = readFileSync(path.join(dist, 'index.html'), 'utf8');
} catch {
  console.error('No web build in dist/: run `npm run web` first.');
  process.exit(1);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const sizes = (file) => {
  const content = readFileSync(path.join(jsDir, file));
  return { raw: content.length, gzip: gzipSync(content, { level: 9 }).length, text: content.toString('utf8') };
};
// Strings only Leaflet's own source carries.
const isLeaflet = (text) => text.includes('leaflet-pane') && text.includes('leaflet-marker-icon');

const first = [...html.matchAll(/<script[^>]+src="[^"]*\/([^/"]+\.js)"/g)].map((m) => m[1]);
const all = readdirSync(jsDir).filter((name) => name.endsWith('.js'));

console.log('First screen (scripts of index.html)');
let raw = 0;
let gzip = 0;
for (const file of first) {
  const s = sizes(file);
  raw += s.raw;
  gzip += s.gzip;
  console.log(`  ${file.padEnd(58)} ${kb(s.raw).padStart(11)} ${kb(s.gzip).padStart(11)}${isLeaflet(s.text) ? '  <- Leaflet' : ''}`);
}
console.log(`  ${'total'.padEnd(58)} ${kb(raw).padStart(11)} ${kb(gzip).padStart(11)}`);

const leafletChunks = all.filter((file) => isLeaflet(sizes(file).text));
console.log('\nLeaflet lands in');
for (const file of leafletChunks) {
  const s = sizes(file);
  const where = first.includes(file) ? 'FIRST SCREEN' : 'its own chunk, fetched when a map opens';
  console.log(`  ${file.padEnd(58)} ${kb(s.raw).padStart(11)} ${kb(s.gzip).padStart(11)}  (${where})`);
}
if (leafletChunks.length === 0) console.log('  nowhere (no map in this build)');
const inFirst = leafletChunks.some((file) => first.includes(file));
console.log(`\nFirst screen free of Leaflet: ${inFirst ? 'NO' : 'yes'}`);
process.exitCode = inFirst ? 1 : 0;
