// The export puts the chunk of code shared by the lazily loaded screens (`__common`) in the page as a
// script, so the first screen would wait for code it never runs. This step only names it in the
// page; the app loads it with the first screen chunk it fetches, once the first screen shows
// (src/app/sharedChunk.web.ts). Even a prefetch link would share the slow link with the first script.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

export function deferSharedChunkInPage(html) {
  const match = SHARED_SCRIPT.exec(html);
  if (!match) return html;
  return html.replace(match[0], '').replace(
    '</head>',
    `<meta name="shared-chunk" content="${match[1]}" /></head>`,
  );
}

export function deferSharedChunk(webDir) {
  const page = path.join(webDir, 'index.html');
  writeFileSync(page, deferSharedChunkInPage(readFileSync(page, 'utf8')));
}
