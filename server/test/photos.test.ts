/*
 * Exercises the order photo endpoints from end to end: capabilities, upload, viewing, deletion and
 * orders that hold photos only. One app and one demo session serve the whole run, and the tests
 * that need an order create their own, so the limit of three photos starts from zero in each. The
 * usual path is to create an order, send an image as a multipart body, then check the HTTP answer
 * together with the database rows or the files in the photo folder. Files of earlier tests stay in
 * that folder, so the deletion tests compare counts before and after instead of expecting an empty
 * folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { MAX_PHOTO_BYTES } from '../src/photos';
import {
  bearer,
  call,
  login,
  makeApp,
  newPatient,
  prescription,
  type TestApp,
  waitFor,
} from './helpers';

let app: TestApp;
let demo: string;
before(async () => {
  app = await makeApp();
  demo = await login(app);
});
after(() => app.close());

/** A photo as a phone takes it: large, with the camera's metadata (place and device). */
async function cameraJpeg(width = 3000, height = 2000): Promise<Buffer> {
  // A single flat colour compresses very well, so 3000 × 2000 pixels exceed the side limit while
  // the file stays under the byte limit. The EXIF block is there so that its absence after upload
  // proves something.
  return sharp({ create: { width, height, channels: 3, background: '#e8e2d0' } })
    .jpeg({ quality: 90 })
    .withMetadata({
      exif: {
        IFD0: { Make: 'Tecno', Model: 'Spark 10' },
        IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '4/1 18/1 0/1' },
      },
    })
    .toBuffer();
}

/**
 * Builds the form body by hand, which lets a test pair any bytes with any file name and declared
 * type. The returned content type must carry the same boundary as the body, or the parser finds no
 * part.
 */
function multipart(content: Buffer, filename: string, type: string) {
  const boundary = '----ozeli-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  // The line break before the closing boundary belongs to the delimiter, not to the photo, so the
  // server receives exactly the bytes of `content`.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, content, tail]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Returns the raw response without checking its status, because the refusal tests need the
 * failures as well. Where the upload is mere preparation, a failure shows only in the assertions
 * that follow.
 */
async function upload(
  token: string,
  reference: string,
  content: Buffer,
  filename = 'ordonnance.jpg',
  type = 'image/jpeg',
) {
  const { payload, contentType } = multipart(content, filename, type);
  return app.inject({
    method: 'POST',
    url: `/api/patients/orders/${reference}/photos`,
    headers: { ...bearer(token), 'content-type': contentType },
    payload,
  });
}

async function newOrder(
  token: string,
  body: Record<string, unknown> = prescription(),
): Promise<string> {
  const res = await call(app, 'POST', '/api/patients/orders', { token, body });
  // Passing the body as the message makes a failed preparation show the server's reason here, not
  // as a puzzling error in a later step.
  assert.equal(res.statusCode, 201, res.body);
  return res.json().order.reference as string;
}

const filesOnDisk = () =>
  fs.readdirSync(app.ozeli.photos.dir).filter((name) => name.endsWith('.jpg'));

describe('the photo capability', () => {
  it('tells the app, without a token, how many photos of what size it takes', async () => {
    const res = await call(app, 'GET', '/api/patients/capabilities');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json().order_photos, {
      max_count: 3,
      max_bytes: MAX_PHOTO_BYTES,
      max_side: 1600,
      types: ['image/jpeg', 'image/png', 'image/webp'],
    });
  });
});

describe('uploading a photo', () => {
  it('keeps a re-encoded JPEG of at most 1600 px, without metadata, under a random name', async () => {
    const reference = await newOrder(demo);
    // The longer side sets the scale: 3000 becomes 1600, and 2000 × 1600 / 3000 = 1066.7 is
    // rounded to 1067.
    const res = await upload(demo, reference, await cameraJpeg());
    assert.equal(res.statusCode, 201, res.body);
    const photo = res.json().photo;
    assert.match(photo.id, /^[0-9a-f]{32}$/);
    assert.equal(photo.width, 1600);
    assert.equal(photo.height, 1067);

    // The file name is read from the table by the public id, to show that the two random values
    // differ: knowing a photo's URL does not give away its name on disk.
    const row = app.ozeli.db
      .prepare('SELECT file_name FROM order_photos WHERE slug = ?')
      .get(photo.id) as { file_name: string };
    assert.match(row.file_name, /^[0-9a-f]{32}\.jpg$/);
    assert.ok(!row.file_name.includes(photo.id), 'the file name is not the address');

    const fetched = await call(app, 'GET', photo.url, { token: demo });
    assert.equal(fetched.statusCode, 200);
    assert.equal(fetched.headers['content-type'], 'image/jpeg');
    assert.equal(fetched.headers['cache-control'], 'private, max-age=86400');
    // Uses the raw bytes, since reading the payload as text would damage binary data.
    const meta = await sharp(fetched.rawPayload).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.exif, undefined);
    assert.equal(Math.max(meta.width!, meta.height!), 1600);

    const list = await call(app, 'GET', `/api/patients/orders/${reference}/photos`, {
      token: demo,
    });
    assert.deepEqual(
      list.json().photos.map((p: { id: string }) => p.id),
      [photo.id],
    );
  });

  // The status tells two failures apart: 415 when the first bytes match no accepted format, 422
  // when they look like a JPEG but the image cannot be decoded. `as const` keeps each row a tuple,
  // so the destructured values have precise types.
  for (const [what, content, filename, type, status] of [
    [
      'a text file named .jpg',
      Buffer.from('Paracétamol 500 mg, 3 fois par jour'),
      'ordonnance.jpg',
      'image/jpeg',
      415,
    ],
    ['a PDF sent as a PNG', Buffer.from('%PDF-1.7\n1 0 obj\n'), 'photo.png', 'image/png', 415],
    [
      'an image header with nothing behind it',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]),
      'photo.jpg',
      'image/jpeg',
      422,
    ],
  ] as const) {
    it(`refuses ${what}, whatever its name says`, async () => {
      const reference = await newOrder(demo);
      const res = await upload(demo, reference, content, filename, type);
      assert.equal(res.statusCode, status, res.body);
      assert.equal(res.json().success, false);
      // A refusal must leave nothing behind, so the order's list has to be still empty.
      const list = await call(app, 'GET', `/api/patients/orders/${reference}/photos`, {
        token: demo,
      });
      assert.equal(list.json().photos.length, 0);
    });
  }

  it('takes a PNG or a WebP by its content even with a misleading name', async () => {
    const reference = await newOrder(demo);
    const png = await sharp({
      create: { width: 400, height: 600, channels: 3, background: '#fff' },
    })
      .png()
      .toBuffer();
    const webp = await sharp({
      create: { width: 400, height: 600, channels: 3, background: '#fff' },
    })
      .webp()
      .toBuffer();
    // Name and declared type both contradict the content here, so a 201 can only come from looking
    // at the bytes.
    assert.equal((await upload(demo, reference, png, 'scan.txt', 'text/plain')).statusCode, 201);
    assert.equal(
      (await upload(demo, reference, webp, 'scan', 'application/octet-stream')).statusCode,
      201,
    );
  });

  it('refuses a photo over 2 MB and a fourth photo', async () => {
    const reference = await newOrder(demo);
    // Four signature bytes plus MAX_PHOTO_BYTES is four bytes over the limit. The JPEG signature
    // in front keeps the type check from being the reason for the refusal.
    const big = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(MAX_PHOTO_BYTES),
    ]);
    const tooBig = await upload(demo, reference, big);
    assert.equal(tooBig.statusCode, 413);
    assert.equal(tooBig.json().message, 'La photo dépasse 2 Mo.');

    const small = await cameraJpeg(800, 600);
    for (let i = 0; i < 3; i += 1)
      assert.equal((await upload(demo, reference, small)).statusCode, 201);
    const fourth = await upload(demo, reference, small);
    assert.equal(fourth.statusCode, 422);
    assert.equal(fourth.json().message, 'Une ordonnance compte au plus 3 photos.');
    // Counts the rows themselves, so a fourth photo that was stored in spite of the 422 would be
    // noticed.
    const rows = app.ozeli.db
      .prepare(
        'SELECT COUNT(*) AS n FROM order_photos p JOIN orders o ON o.id = p.order_id WHERE o.reference = ?',
      )
      .get(reference) as { n: number };
    assert.equal(rows.n, 3);
  });

  it('refuses a photo once the prescription has gone to pharmacies', async () => {
    const reference = await newOrder(demo);
    const merchant = app.ozeli.db
      .prepare('SELECT id FROM merchants WHERE lat IS NOT NULL LIMIT 1')
      .get() as { id: number };
    const published = await call(app, 'PUT', `/api/patients/orders/${reference}/publish`, {
      token: demo,
      body: { selected_merchants: [merchant.id] },
    });
    // Without this check, a failed publish would leave the order open and the 409 below would fail
    // for a misleading reason.
    assert.equal(published.statusCode, 200, published.body);
    assert.equal((await upload(demo, reference, await cameraJpeg(800, 600))).statusCode, 409);
  });
});

describe('who sees a photo', () => {
  // The other patient has a valid session, so these answers come from ownership alone. A 404,
  // unlike a 403, does not confirm that the order or photo exists.
  it('answers 404 to another patient for the list, the photo and an upload, and 401 without a token', async () => {
    const reference = await newOrder(demo);
    const photo = (await upload(demo, reference, await cameraJpeg(800, 600))).json().photo;
    const other = await newPatient(app, 'Autre');

    assert.equal((await call(app, 'GET', photo.url, { token: other.token })).statusCode, 404);
    assert.equal(
      (await call(app, 'GET', `/api/patients/orders/${reference}/photos`, { token: other.token }))
        .statusCode,
      404,
    );
    assert.equal(
      (await upload(other.token, reference, await cameraJpeg(800, 600))).statusCode,
      404,
    );
    assert.equal((await call(app, 'DELETE', photo.url, { token: other.token })).statusCode, 404);
    // The random id in the URL is not enough to see the photo; a session is needed too.
    assert.equal((await call(app, 'GET', photo.url)).statusCode, 401);
  });
});

describe('deleting', () => {
  it('removes the files with the prescription', async () => {
    const reference = await newOrder(demo);
    await upload(demo, reference, await cameraJpeg(800, 600));
    await upload(demo, reference, await cameraJpeg(800, 600));
    // Taken after both uploads, so the expected difference is exactly this order's two files. The
    // local name hides the imported `before` hook inside this test.
    const before = filesOnDisk().length;
    const res = await call(app, 'DELETE', `/api/patients/orders/${reference}`, { token: demo });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(filesOnDisk().length, before - 2);
  });

  it('removes one photo, its file included', async () => {
    const reference = await newOrder(demo);
    const photo = (await upload(demo, reference, await cameraJpeg(800, 600))).json().photo;
    const before = filesOnDisk().length;
    assert.equal((await call(app, 'DELETE', photo.url, { token: demo })).statusCode, 200);
    assert.equal(filesOnDisk().length, before - 1);
    assert.equal((await call(app, 'GET', photo.url, { token: demo })).statusCode, 404);
  });

  it('removes every photo of a deleted account', async () => {
    const patient = await newPatient(app, 'Partant');
    // One photo on each of two orders, so the deletion has to reach across all the patient's
    // orders and not just one.
    for (let i = 0; i < 2; i += 1) {
      const reference = await newOrder(patient.token);
      await upload(patient.token, reference, await cameraJpeg(800, 600));
    }
    const before = filesOnDisk().length;
    const res = await call(app, 'DELETE', '/api/patients/account', {
      token: patient.token,
      body: { password: 'Secret#2026' },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(filesOnDisk().length, before - 2);
  });

  it('sweeps at start the files that no photo points to', async () => {
    // Repeating two characters 16 times gives 32 hex digits, the same shape as a real stored name.
    const stray = `${'ab'.repeat(16)}.jpg`;
    fs.writeFileSync(`${app.ozeli.photos.dir}/${stray}`, 'left by a crash');
    // A result of 1 also shows that the files still tied to photos of earlier tests are left
    // alone. It would be higher if one of those tests had orphaned a file.
    assert.equal(app.ozeli.photos.sweep(app.ozeli.db), 1);
    assert.ok(!filesOnDisk().includes(stray));
  });
});

describe('a prescription sent as photos only', () => {
  it('is created without lines when photos are announced, and refused without either', async () => {
    const none = await call(app, 'POST', '/api/patients/orders', {
      token: demo,
      body: prescription({ products: [] }),
    });
    assert.equal(none.statusCode, 422);
    assert.equal(
      none.json().message,
      'Ajoutez au moins un médicament ou une photo de l’ordonnance.',
    );
    // The check sits inside `newOrder`, which fails unless the answer is 201.
    await newOrder(demo, prescription({ products: [], photo_count: 2 }));
  });

  it('cannot be published before a photo arrives, and is answered by a pharmacy after', async () => {
    const reference = await newOrder(demo, prescription({ products: [], photo_count: 1 }));
    const merchant = app.ozeli.db
      .prepare('SELECT id FROM merchants WHERE lat IS NOT NULL ORDER BY id LIMIT 1')
      .get() as { id: number };
    const publish = () =>
      call(app, 'PUT', `/api/patients/orders/${reference}/publish`, {
        token: demo,
        body: { selected_merchants: [merchant.id] },
      });
    // Announcing a photo count lets the order be created, but publishing wants a photo that has
    // really arrived.
    assert.equal((await publish()).statusCode, 422);

    await upload(demo, reference, await cameraJpeg(800, 600));
    assert.equal((await publish()).statusCode, 200);
    // The pharmacy answers some time after the publish request returns, so the order is polled;
    // null means still pending and keeps the wait going.
    const order = await waitFor(async () => {
      const res = await call(app, 'GET', `/api/patients/orders/${reference}`, { token: demo });
      const o = res.json().order;
      return o.status !== 'pending' ? o : null;
    }, 'the pharmacy’s answer');
    assert.equal(order.status, 'active');
    // Messages hang on a conversation and the conversation on the order, hence the two joins. The
    // highest id is the latest message.
    const message = app.ozeli.db
      .prepare(
        `SELECT m.body FROM messages m JOIN conversations c ON c.id = m.conversation_id
          JOIN orders o ON o.id = c.order_id WHERE o.reference = ? ORDER BY m.id DESC LIMIT 1`,
      )
      .get(reference) as { body: string };
    assert.match(message.body, /nous avons bien lu la photo de votre ordonnance/);
  });
});
