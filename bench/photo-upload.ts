// Bytes on the wire per photo of a paper prescription: three photos as phones make them, attached
// through the editor's file input on the web build, sent on Regular 3G. Prints, per photo, the
// file as picked against what the app sends, and the upload's time. `npm run web` first.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { logIn, press, see, shown, WAIT } from '../e2e/accountSteps';
import { closeApp, openApp } from '../e2e/harness';
import { placeInKinshasa } from '../e2e/pharmacySteps';
import { namePrescriberOnPhotoEditor } from '../e2e/patientSteps';
import { cameraPhoto } from '../e2e/photoFixtures';

/**
 * Sets both the emulated uplink and the computed time of the untouched file, so the two upload
 * columns of the table compare at one rate. A kbit counts as 1024 bits here.
 */
const UP_KBIT = 250;
const FIXTURES = [
  { name: 'camera, 12 MP, landscape', width: 4000, height: 3000, format: 'jpeg' as const },
  { name: 'camera, 8 MP, portrait', width: 2448, height: 3264, format: 'jpeg' as const },
  { name: 'screenshot, PNG', width: 1080, height: 2400, format: 'png' as const },
];

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ozeli-photo-bench-'));
  const files = await Promise.all(
    FIXTURES.map(async (fixture, i) => {
      const file = path.join(dir, `photo-${i}.${fixture.format === 'png' ? 'png' : 'jpg'}`);
      // The value cameraPhoto resolves to is kept as the size of the picked file, the base of the
      // ratio and of the computed time.
      return { ...fixture, file, bytes: await cameraPhoto(file, fixture) };
    }),
  );
  const session = await openApp({ firstLaunchDone: true, simDelayMs: 60_000 });
  try {
    const { page } = session;
    await placeInKinshasa(page);
    await logIn(page, 'demo@ozeli.cd', 'Ozeli2026!');
    await see(page, 'Accueil');
    await press(page, 'Nouvelle ordonnance');
    await namePrescriberOnPhotoEditor(page);
    for (let i = 0; i < files.length; i += 1) {
      await press(page, 'Ajouter une photo de l’ordonnance');
      // The wait for the chooser begins before the press that opens it, because an event fired
      // during the press would otherwise be missed and the await below would time out.
      const chooser = page.waitForEvent('filechooser', WAIT);
      await press(page, 'Choisir dans la galerie');
      await (await chooser).setFiles(files[i].file);
      // The next photo is attached only once this one is shown under its own number, which keeps
      // the attachments in the order of FIXTURES.
      await shown(
        page.getByRole('img', { name: `Photo ${i + 1} de l’ordonnance`, exact: true }),
      ).waitFor({
        timeout: 60_000,
      });
    }

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throttling starts after login and attaching, so those steps run at full speed. The protocol
    // takes bytes per second: 250 × 1024 / 8 = 32,000 up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: (750 * 1024) / 8,
      uploadThroughput: (UP_KBIT * 1024) / 8,
    });
    const uploads: { bytes: number; seconds: number; width: number; height: number }[] = [];
    const started = new Map<object, number>();
    // Both listeners are in place before the submission. The Request object itself is the key,
    // since a response hands back the same object, so uploads to one URL stay apart.
    page.on('request', (request) => {
      if (/\/photos$/.test(request.url()) && request.method() === 'POST')
        started.set(request, Date.now());
    });
    page.on('response', (response) => {
      const request = response.request();
      const at = started.get(request);
      if (at === undefined) return;
      void (async () => {
        const body = (await response.json()) as { photo: { width: number; height: number } };
        // The content length covers the whole multipart body, boundaries and part headers
        // included, so it is a little more than the image.
        uploads.push({
          bytes: Number(await request.headerValue('content-length')),
          seconds: (Date.now() - at) / 1000,
          width: body.photo.width,
          height: body.photo.height,
        });
      })();
    });
    await press(page, 'Soumettre l’ordonnance');
    await press(page, 'Confirmer et soumettre');
    const deadline = Date.now() + 180_000;
    // The response handler fills the array in the background, so this polls until there is one
    // record per photo. After three minutes it throws, and the finally block still cleans up.
    while (uploads.length < files.length) {
      if (Date.now() > deadline) throw new Error(`only ${uploads.length} photos sent in three minutes`);
      await page.waitForTimeout(100);
    }

    console.log(
      `Photos of a prescription on Regular 3G (${UP_KBIT} kbit/s up, 100 ms), one run:\n`,
    );
    console.log(
      '| photo | as picked | sent (multipart body) | ratio | sent size | upload | as picked at the same rate |',
    );
    console.log('|---|---|---|---|---|---|---|');
    files.forEach((file, i) => {
      const sent = uploads[i];
      // Transfer time alone, without latency: a file of 3,200,000 bytes is 25,600,000 bits, which
      // at 256,000 bits per second takes 100 s.
      const pickedSeconds = (file.bytes * 8) / (UP_KBIT * 1024);
      console.log(
        `| ${file.name} (${file.width}×${file.height}) | ${(file.bytes / 1024).toFixed(0)} KiB | ` +
          `${(sent.bytes / 1024).toFixed(1)} KiB | ${(file.bytes / sent.bytes).toFixed(1)}× | ` +
          `${sent.width}×${sent.height} | ${sent.seconds.toFixed(1)} s | ${pickedSeconds.toFixed(0)} s (computed) |`,
      );
    });
  } finally {
    await closeApp(session);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
