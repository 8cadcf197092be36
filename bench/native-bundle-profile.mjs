// Where the bytes of the Android Hermes bundle go, package by package and app folder by folder.
//
// Exports the JavaScript of `expo export -p android --no-bytecode --source-maps` for the app and
// for the blank Expo app (bench/blank), compiles each with the installed hermesc as a release
// build does (`-O -output-source-map`, which keeps the debug tables out of the bytecode), then:
// - reads the bytecode file's header for its sections (function bodies, strings, literals);
// - gives each function body's bytes to the file it came from, through the compiler's source map
//   and Metro's;
// - for the app's largest owners, compiles the bundle again with their modules emptied: the bytes
//   that go away are what the owner really costs (bodies, the strings only it uses, its literals).
// `node bench/native-bundle-profile.mjs [owners to leave out, default 30]`; `BENCH_KEEP=1` keeps
// the exports (their folder is printed).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { EXPORT_ENV } from './nativeExport.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { TraceMap, eachMapping } = require('@jridgewell/trace-mapping');
const HERMESC = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermesc',
);
const LEAVE_OUT = Number(process.argv[2] ?? 30);
const env = EXPORT_ENV;
const work = mkdtempSync(path.join(os.tmpdir(), 'ozeli-bundle-profile-'));

function exportJs(dir, name) {
  const out = path.join(work, name);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', out],
    { cwd: dir, env, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`expo export failed in ${dir}:\n${result.stderr}`);
  const jsDir = path.join(out, '_expo', 'static', 'js', 'android');
  const file = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  return { js: path.join(jsDir, file), map: path.join(jsDir, `${file}.map`) };
}

function hermesc(jsFile, outFile, withMap = true) {
  const map = withMap ? ['-output-source-map'] : [];
  return new Promise((resolve, reject) => {
    const child = spawn(HERMESC, ['-emit-binary', '-O', ...map, '-out', outFile, jsFile], {
      stdio: ['ignore', 'ignore', 'ignore'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(readFileSync(outFile))
        : reject(new Error(`hermesc failed on ${jsFile}`)),
    );
  });
}

// Bytecode version 98's header: magic, version, source hash, then 32-bit counts and sizes.
function sections(hbc) {
  const u = (i) => hbc.readUInt32LE(32 + 4 * i);
  const [fileLength, , functionCount, stringKinds, identifiers, strings, overflow, stringStorage] =
    [0, 1, 2, 3, 4, 5, 6, 7].map(u);
  const [, , regExps, regExpStorage, arrays, objKeys, objValues] = [8, 9, 10, 11, 12, 13, 14].map(
    u,
  );
  return {
    fileLength,
    functionCount,
    strings: stringKinds * 4 + identifiers * 4 + strings * 4 + overflow * 8 + stringStorage,
    literals: arrays + objKeys + objValues + regExps * 8 + regExpStorage,
  };
}

// `node_modules/@scope/name` → `@scope/name`; `src/screens/auth/X.tsx` → `src/screens/auth`.
function ownerOf(source) {
  if (!source) return '(bundle prelude)';
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = s.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = s.match(/(?:^|\/)(src\/[^/]+(?:\/[^/.]+(?=\/))?)/);
  if (src) return src[1];
  return s.startsWith('\0') ? '(metro polyfills)' : s.replace(/^\/+/, '');
}

// Which owner each line of the bundle belongs to, by the source most of its mappings point at;
// a module kept on several lines (a licence comment kept by the minifier) is one owner.
const MODULE_END = /\},(\d+),(\[[\d,]*\])\);?$/;
function lineOwners(jsMap, lines) {
  const counts = new Map();
  eachMapping(jsMap, (m) => {
    if (m.source == null) return;
    let line = counts.get(m.generatedLine);
    if (!line) counts.set(m.generatedLine, (line = new Map()));
    line.set(m.source, (line.get(m.source) ?? 0) + 1);
  });
  const owners = new Map();
  const modules = [];
  for (let i = 0; i < lines.length; i++) {
    let end = i;
    if (lines[i].startsWith('__d(')) {
      while (end < lines.length - 1 && !MODULE_END.test(lines[end])) end++;
      modules.push([i, end]);
    }
    const bySource = new Map();
    for (let l = i; l <= end; l++)
      for (const [source, n] of counts.get(l + 1) ?? [])
        bySource.set(source, (bySource.get(source) ?? 0) + n);
    const top = [...bySource].sort((a, b) => b[1] - a[1])[0];
    for (let l = i; l <= end; l++) owners.set(l + 1, ownerOf(top?.[0]));
    i = end;
  }
  return { owners, modules };
}

async function profile(dir, name) {
  const { js, map } = exportJs(dir, name);
  const jsMap = new TraceMap(readFileSync(map, 'utf8'));
  const lines = readFileSync(js, 'utf8').split('\n');
  const { owners, modules } = lineOwners(jsMap, lines);
  const jsBytes = new Map();
  lines.forEach((text, i) => {
    const owner = owners.get(i + 1) ?? '(bundle prelude)';
    jsBytes.set(owner, (jsBytes.get(owner) ?? 0) + Buffer.byteLength(text) + 1);
  });

  const hbcFile = path.join(work, `${name}.hbc`);
  const [hbc, withDebug] = await Promise.all([
    hermesc(js, hbcFile),
    hermesc(js, path.join(work, `${name}-debug.hbc`), false),
  ]);
  // The compiler's map: line 1, column = the byte offset of an instruction among the bodies.
  const hbcMap = new TraceMap(readFileSync(`${hbcFile}.map`, 'utf8'));
  const segments = [];
  eachMapping(hbcMap, (m) => segments.push(m));
  segments.sort((a, b) => a.generatedColumn - b.generatedColumn);
  const bodyBytes = new Map();
  let bodies = 0;
  for (let i = 0; i < segments.length - 1; i++) {
    const size = segments[i + 1].generatedColumn - segments[i].generatedColumn;
    const owner = owners.get(segments[i].originalLine) ?? '(bundle prelude)';
    bodyBytes.set(owner, (bodyBytes.get(owner) ?? 0) + size);
    bodies += size;
  }
  return {
    js,
    lines,
    owners,
    modules,
    jsBytes,
    bodyBytes,
    bodies,
    hbc,
    debugTables: withDebug.length - hbc.length,
    sections: sections(hbc),
  };
}

// The bundle with one owner's modules emptied (their ids and dependencies kept, so the module
// table stays whole).
function without(p, owner, file) {
  const out = [...p.lines];
  for (const [first, last] of p.modules) {
    if (p.owners.get(first + 1) !== owner) continue;
    const [, id, deps] = out[last].match(MODULE_END);
    out.splice(
      first,
      last - first + 1,
      `__d(function(){},${id},${deps});`,
      ...Array(last - first).fill(''),
    );
  }
  writeFileSync(file, out.join('\n'));
}

async function pool(tasks, width) {
  const results = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < tasks.length) {
        const i = next++;
        results[i] = await tasks[i]();
      }
    }),
  );
  return results;
}

const kb = (n) => (n / 1000).toFixed(0);
try {
  const app = await profile(ROOT, 'app');
  const blank = await profile(path.join(ROOT, 'bench', 'blank'), 'blank');

  console.log('Release-form bytecode (hermesc -O -output-source-map), KB:\n');
  console.log('| section | app | blank | app − blank |\n|---|---|---|---|');
  const rows = [
    ['whole file', (s) => s.fileLength],
    ['function bodies (by the source map)', (_, p) => p.bodies],
    ['strings (table and storage)', (s) => s.strings],
    ['literals and regular expressions', (s) => s.literals],
    [
      'headers, function table, padding',
      (s, p) => s.fileLength - p.bodies - s.strings - s.literals,
    ],
  ];
  for (const [label, pick] of rows) {
    const a = pick(app.sections, app);
    const b = pick(blank.sections, blank);
    console.log(`| ${label} | ${kb(a)} | ${kb(b)} | ${kb(a - b)} |`);
  }
  console.log(
    `| (debug tables, in the bytecode without \`-output-source-map\`) | ${kb(app.debugTables)} | ${kb(blank.debugTables)} | ${kb(app.debugTables - blank.debugTables)} |`,
  );
  console.log(
    `| functions (count) | ${app.sections.functionCount} | ${blank.sections.functionCount} | |`,
  );

  const owners = [...new Set([...app.bodyBytes.keys(), ...blank.bodyBytes.keys()])];
  const order = owners
    .map((o) => [o, (app.bodyBytes.get(o) ?? 0) - (blank.bodyBytes.get(o) ?? 0)])
    .sort((a, b) => b[1] - a[1]);
  // The owners the blank app lacks, heaviest first by their bytecode or, for data (tables of
  // strings), by their source.
  const weight = (o) => Math.max(app.bodyBytes.get(o) ?? 0, app.jsBytes.get(o) ?? 0);
  const leaveOut = order
    .filter(([o]) => !o.startsWith('(') && !blank.bodyBytes.get(o))
    .sort(([a], [b]) => weight(b) - weight(a))
    .slice(0, LEAVE_OUT)
    .map(([o]) => o);
  const marginal = new Map(
    await pool(
      leaveOut.map((owner, i) => async () => {
        const file = path.join(work, `without-${i}.js`);
        without(app, owner, file);
        const hbc = await hermesc(file, path.join(work, `without-${i}.hbc`));
        return [owner, app.hbc.length - hbc.length];
      }),
      Math.min(4, os.cpus().length),
    ),
  );

  console.log(
    '\nBy owner, KB (JS: minified source in the bundle; bodies: bytecode of its functions;',
  );
  console.log('left out: the whole file minus the file compiled with its modules emptied):\n');
  console.log(
    '| owner | app JS | app bodies | app, left out | blank bodies | app − blank bodies |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const [owner, diff] of order) {
    if (Math.abs(diff) < 2000 && !marginal.has(owner)) continue;
    const lo = marginal.has(owner) ? kb(marginal.get(owner)) : '';
    console.log(
      `| ${owner} | ${kb(app.jsBytes.get(owner) ?? 0)} | ${kb(app.bodyBytes.get(owner) ?? 0)} | ${lo} | ${kb(blank.bodyBytes.get(owner) ?? 0)} | ${kb(diff)} |`,
    );
  }
  const small = order.filter(([o, d]) => Math.abs(d) < 2000 && !marginal.has(o));
  console.log(
    `| ${small.length} other owners | | ${kb(small.reduce((s, [o]) => s + (app.bodyBytes.get(o) ?? 0), 0))} | | ${kb(small.reduce((s, [o]) => s + (blank.bodyBytes.get(o) ?? 0), 0))} | ${kb(small.reduce((s, [, d]) => s + d, 0))} |`,
  );
} finally {
  if (process.env.BENCH_KEEP) console.log(`\nkept: ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
