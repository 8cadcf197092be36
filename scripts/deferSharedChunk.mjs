// The export puts the chunk of code shared by the lazily loaded screens (`__common`) in the page as a
// script, so the first screen would wait for code it never runs. This step turns that script into a
// low-priority prefetch; the app loads it before the first screen chunk it fetches
// (src/app/sharedChunk.web.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

export function deferSharedChunkInPage(html) {
  const match = SHARED_SCRIPT.exec(html);
  if (!match) return html;
  return html.replace(match[0], '').replace(
    '</head>',
    `<link rel="prefetch" as="script" href="${match[1]}" data-shared-chunk /></head>`,
  );
}

export function deferSharedChunk(webDir) {
  const page = path.join(webDir, 'index.html');
  writeFileSync(page, deferSharedChunkInPage(readFileSync(page, 'utf8')));
}
