/*
 * Sends a prescription as a photo with no medicine typed, over a slowed connection, and follows it
 * from the editor to the published detail. A large picture is written to a temporary folder,
 * picked through the file chooser, kept across a reload and reduced before it leaves the browser.
 * The prescription is created first and the photo follows in its own request. The photo's address
 * is then fetched as its owner, as another patient and without a token, to check who may read it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { after, before, describe, test } from '../journey';
import { logIn, press, see, shown, WAIT } from '../accountSteps';
import { closeApp, openApp, readMailboxCode, type Session } from '../harness';
import { cameraPhoto } from '../photoFixtures';
import {
  api,
  clickWhenSettled,
  DEMO,
  demoToken,
  pharmacyRows,
  placeInKinshasa,
} from '../pharmacySteps';
import { namePrescriberOnPhotoEditor } from '../patientSteps';

/**
 * 300 * 1024 is 307,200 bytes, the most the photo itself may weigh when sent.
 */
const TARGET_BYTES = 300 * 1024;

/**
 * Throttles through the Chrome DevTools Protocol, so it needs a Chromium browser. Throughput is
 * given in bytes per second, hence the division by 8: 250 * 1024 / 8 is 32,000, at which a
 * 307,200-byte photo takes about 9.6 seconds.
 */
async function slowLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // A 3G link as patients have it: 750 kbit/s down, 250 up, 100 ms.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: (750 * 1024) / 8,
    uploadThroughput: (250 * 1024) / 8,
  });
}

/**
 * Registers a patient, reads the verification code from the test mailbox and exchanges it for a
 * token. The time in the email keeps the account from clashing with one made by an earlier run.
 */
async function anotherPatient(session: Session): Promise<string> {
  const email = `autre-${Date.now()}@example.cd`;
  await api(session.server, 'POST', '/register', undefined, {
    first_name: 'Autre',
    last_name: 'Patient',
    email,
    password: 'Secret#2026',
  });
  const code = await readMailboxCode(session.server, email, 'verification');
  const { token } = await api<{ token: string }>(session.server, 'POST', '/verify-otp', undefined, {
    email,
    otp: code,
  });
  return token;
}

describe('a prescription sent as a photo of the paper one', () => {
  let session: Session | undefined;
  let dir = '';
  let fixture = '';

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'ozeli-photo-'));
    fixture = path.join(dir, 'ordonnance.jpg');
    await cameraPhoto(fixture);
    session = await openApp({ firstLaunchDone: true, simDelayMs: 300 });
    await placeInKinshasa(session.page);
    await logIn(session.page, DEMO.email, DEMO.password);
    await see(session.page, 'Accueil');
  });

  after(async () => {
    await closeApp(session);
    rmSync(dir, { recursive: true, force: true });
  });

  test('goes out small on a slow link, shows on the detail, and is refused to another patient', async () => {
    const s = session!;
    const { page } = s;
    const original = statSync(fixture).size;
    // Without a source well above the target, the size check after the upload would not prove that
    // the photo was reduced.
    assert.ok(original > 2 * 1024 * 1024, `the fixture is a large photo (${original} bytes)`);

    await press(page, 'Nouvelle ordonnance');
    await see(page, 'Prescripteur');
    await namePrescriberOnPhotoEditor(page);

    await press(page, 'Ajouter une photo de l’ordonnance');
    // The chooser opens as a result of the press, so the wait for it has to be in place
    // beforehand.
    const chooser = page.waitForEvent('filechooser', WAIT);
    await press(page, 'Prendre une photo');
    await (await chooser).setFiles(fixture);
    await shown(page.getByRole('img', { name: 'Photo 1 de l’ordonnance', exact: true })).waitFor(
      WAIT,
    );
    await see(page, 'Aucun médicament saisi : les pharmacies liront les photos de l’ordonnance.');

    // A reload finds the photo with the draft (kept in IndexedDB, not the local store).
    await page.reload();
    await shown(page.getByRole('img', { name: 'Photo 1 de l’ordonnance', exact: true })).waitFor(
      WAIT,
    );
    assert.equal(
      await shown(page.getByLabel('Nom du prescripteur', { exact: true })).inputValue(),
      'Dr Jean Mbuyi',
    );

    // Slowed only now, so that the reload above runs at full speed and the limit applies to the
    // submission.
    await slowLink(page);
    const created = page.waitForRequest(
      (r) => r.url().endsWith('/orders') && r.method() === 'POST',
      WAIT,
    );
    // Set up before submitting, like the wait for the creation request, but with 90 seconds
    // because the upload crosses the slow link.
    const uploaded = page.waitForResponse((r) => /\/orders\/[^/]+\/photos$/.test(r.url()), {
      timeout: 90_000,
    });
    await press(page, 'Soumettre l’ordonnance');
    await see(page, '1 photo, aucun médicament saisi');
    await press(page, 'Confirmer et soumettre');
    const sent = (await created).postDataJSON() as Record<string, unknown>;
    assert.deepEqual(sent.products, []);
    // The creation request carries the number of photos to come, not the photos themselves.
    assert.equal(sent.photo_count, 1);
    // The progress text is visible only while the upload runs; the slow link keeps it there long
    // enough to be seen.
    await shown(page.getByText(/^Envoi de la photo : \d+ %$/)).waitFor(WAIT);
    const upload = await uploaded;
    assert.equal(upload.status(), 201);
    // The whole multipart body: the photo and a few hundred bytes of part headers.
    const bytes = Number(await upload.request().headerValue('content-length'));
    // The limit is 307,200 + 1,024 = 308,224 bytes. A missing header becomes 0 through
    // Number(null), and the lower bound turns that into a failure.
    assert.ok(bytes > 0 && bytes <= TARGET_BYTES + 1024, `the photo went out at ${bytes} bytes`);
    const photo = (
      (await upload.json()) as { photo: { id: string; url: string; width: number; height: number } }
    ).photo;
    // Checks the longer side, so the result holds for portrait and landscape photos alike.
    assert.equal(Math.max(photo.width, photo.height), 1600);

    await see(page, 'Pharmacies à proximité');
    const rows = pharmacyRows(page);
    await rows.first().waitFor({ timeout: 60_000 });
    await rows.first().click();
    const header = shown(page.getByRole('button', { name: /^Pharmacies à proximité, / }));
    // The header toggles its section, so clicking it when already expanded would fold it.
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await clickWhenSettled(
      shown(page.getByRole('button', { name: 'Publier l’ordonnance', exact: true })),
    );

    // The detail shows the photo, drawn from the patient's own fetch of it, and the pharmacy's answer.
    await see(page, 'Photos de l’ordonnance (1 photo)');
    const thumbnail = shown(
      page.getByRole('img', { name: 'Photo 1 de l’ordonnance', exact: true }),
    );
    await thumbnail.waitFor(WAIT);
    // An img element can be visible and still have failed to load, so its decoded width is checked
    // too. The blob: address shows that the page obtained the bytes itself, since a plain img
    // request cannot carry the Authorization header.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('img')).some(
          (img) => img.src.startsWith('blob:') && img.naturalWidth > 0,
        ),
      undefined,
      WAIT,
    );
    await shown(page.getByText('Active', { exact: true })).waitFor({ timeout: 60_000 });

    const own = await fetch(`${s.server.url}${photo.url}`, {
      headers: { Authorization: `Bearer ${await demoToken(s.server)}` },
    });
    assert.equal(own.status, 200);
    assert.equal(own.headers.get('content-type'), 'image/jpeg');
    // "private" tells shared caches not to store the photo. A missing header becomes an empty
    // string and fails the match.
    assert.match(own.headers.get('cache-control') ?? '', /^private/);
    const other = await fetch(`${s.server.url}${photo.url}`, {
      headers: { Authorization: `Bearer ${await anotherPatient(s)}` },
    });
    // A signed-in stranger gets 404 rather than 403, so the answer does not confirm that the photo
    // exists; a request without a token gets 401.
    assert.equal(other.status, 404);
    assert.equal((await fetch(`${s.server.url}${photo.url}`)).status, 401);
    console.log(`photo on the wire: ${bytes} bytes (fixture ${original} bytes)`);
  });
});
