// The first screen runs nearly every function of the scripts the page starts with. Marked with V8's
// compile hint (Chromium 136 and later; other browsers take it for a comment), they are compiled on
// the background thread while the script still downloads, instead of one by one on the main thread
// once it runs: on a slow phone that is a third of the time between the last byte and the first text.
// Lazily loaded chunks are left unmarked: eager compiling pays only for code that runs at once.
// The names keep Metro's hash of the unmarked file; the step always writes the same bytes for it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The page's own script files (not inline scripts), in order. */
export function pageScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
}

export function withCompileHint(source) {
  return source.startsWith(COMPILE_HINT) ? source : COMPILE_HINT + source;
}

/** A source map of a script that now starts with the hint: an empty generated line first. */
export function withHintLine(mapText) {
  const map = JSON.parse(mapText);
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

export function markFirstScripts(webDir) {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const marked = [];
  for (const src of pageScripts(html)) {
    // Only files of the build, named from the site's root.
    if (!src.startsWith('/') || src.includes('..')) continue;
    const file = path.join(webDir, src);
    const source = readFileSync(file, 'utf8');
    if (source.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, withCompileHint(source));
    // A map beside the script (builds made with source maps) gets the hint's line too, or every
    // mapped position would point one line off.
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) writeFileSync(mapFile, withHintLine(readFileSync(mapFile, 'utf8')));
    marked.push(src);
  }
  return marked;
}
