import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import { signIn, shown, WAIT } from '../accountSteps';
import { closeApp, openApp, type Session } from '../harness';

// The narrowest phones still sold in Kinshasa: 320 CSS pixels wide.
let session: Session | undefined;

before(async () => {
  session = await openApp({
    firstLaunchDone: true,
    context: { viewport: { width: 320, height: 640 } },
  });
  await signIn(session.page);
});

after(() => closeApp(session));

test('at 320 px a prescription row shows its prescriber’s whole name', async () => {
  const { page } = session!;
  const title = shown(page.getByText('Ordonnance · Dr. Aimée Tshibangu', { exact: true })).first();
  await title.waitFor(WAIT);
  // Drawn whole: neither cut at the end of a line nor clamped below its last one.
  const cut = await title.evaluate(
    (node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
  );
  assert.equal(cut, false, 'the title is cut off');
  const box = await title.boundingBox();
  assert.ok(box && box.x >= 0 && box.x + box.width <= 320, 'the title leaves the screen');
});
