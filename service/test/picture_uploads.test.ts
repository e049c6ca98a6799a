/*
 * Drives the photo actions of a running service over HTTP, then compares what the reply says with
 * the rows in the database and the files under the uploads folder. Each test starts its own
 * service, so counts over the whole table and the whole folder can be exact. newAlbum supplies two
 * partners and an album, sendForm posts the form, and uploadedFiles and photoRows read back what
 * was left behind. Two tests write through node:http instead, because they must break a body off
 * half way or spread it over time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { ok } from './feature_helpers.ts';
import { startTestService, TINY_PNG, withServiceDb, type TestService } from './helpers.ts';
import { cameraPhoto, sendForm } from './pictures.ts';

const KB = 1024;

/** Every file under the service's uploads folder, the half-received ones included. */
function uploadedFiles(service: TestService): string[] {
  const dir = path.join(service.dataDir, 'uploads');
  // A service that has stored nothing may not have the folder yet, and readdirSync would throw on
  // a missing one; that state counts as no files.
  if (!fs.existsSync(dir)) return [];
  // The recursive listing also returns the subfolders, which isFile drops, so empty folders left
  // behind do not count. An entry's name is only its last part, so parentPath is needed to build a
  // path that statSync can open.
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    return entry.isFile() ? [path.join(entry.parentPath, entry.name)] : [];
  });
}

async function photoRows(service: TestService): Promise<number> {
  // Counts the photos of all couples and albums, so a row stored under the wrong album would show
  // up too.
  return withServiceDb(service, async (db) => {
    const row = await db
      .selectFrom('album_photos')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // A database driver may hand a count over as text (pg does so for bigint), and a strict
    // comparison with a number would then fail.
    return Number(row.n);
  });
}

async function newAlbum(service: TestService) {
  // Each call makes a new couple, so calling it twice on one service gives two couples that should
  // not see each other's albums. Partner a creates the album; b reaches it only as the other half
  // of the couple.
  const couple = await service.newCouple();
  const { album } = await ok(service, 'create_album', couple.a, { name: 'Trip' });
  return { ...couple, album };
}

/** A JPEG of noise (which does not compress), about `bytes` long. */
function noiseJpeg(bytes: number): Promise<Buffer> {
  // Assumes about 1.2 bytes of JPEG for each pixel: for 40 KB, 40960 / 1.2 is 34133, whose root
  // rounds up to a side of 185. The result is only near the wanted size, so tests that depend on
  // it measure the buffer.
  const side = Math.ceil(Math.sqrt(bytes / 1.2));
  const pixels = Buffer.alloc(side * side * 3);
  // The shift keeps the top byte of the product's low 32 bits, so neighbouring values jump about:
  // index 1 gives 158. There is no randomness, so the same size always gives the same pixels and a
  // failure can be repeated.
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

describe('upload_photo', () => {
  test('keeps the picture without its location, in the album, and says how much is used', async (t) => {
    const service = await startTestService();
    const { a, b, album } = await newAlbum(service);
    const sent = await sendForm(
      service,
      'upload_photo',
      a,
      { album_id: album.id, caption: ' Sunset ' },
      { bytes: await cameraPhoto() },
    );
    assert.equal(sent.body.success, true, sent.text);
    const { photo, storage } = sent.body;
    assert.equal(photo.caption, 'Sunset');
    assert.equal(photo.user_id, a.id);
    // The quota works out as 5 × 1024³ bytes, the space a couple has when the test sets no limit
    // of its own.
    assert.ok(storage.used_bytes > 0 && storage.quota_bytes === 5 * 1024 * 1024 * KB);

    // Partner b reads the album although a sent the picture, which shows that the photo belongs to
    // the couple and not just to its uploader.
    const seen = await ok(service, 'album_photos', b, undefined, { album_id: album.id });
    assert.deepEqual(
      seen.photos.map((p: { id: number }) => p.id),
      [photo.id],
    );
    // Looks at the bytes the service hands out, not at the reply's fields. The text search would
    // find a leftover block even where sharp does not report it as metadata, and the metadata
    // check below covers the opposite case.
    const stored = Buffer.from(await (await fetch(`${service.url}${photo.url}`)).arrayBuffer());
    for (const trace of ['Exif\0\0', 'GPSLatitude', 'VelmoraTestCam']) {
      assert.equal(stored.includes(trace), false, trace);
    }
    assert.equal((await sharp(stored).metadata()).exif, undefined);
    const [listed] = (await ok(service, 'albums', b)).albums;
    assert.equal(listed.photo_count, 1);
    assert.equal(listed.cover_url, photo.url);
    await t.test('the files on disk are what the space counts', async () => {
      const files = uploadedFiles(service);
      // One kept photo takes two files, and both count towards the used space. The later tests
      // rely on this ratio: three photos give six files.
      assert.equal(files.length, 2);
      const onDisk = files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
      assert.equal(onDisk, storage.used_bytes);
    });
  });

  test('refusals leave no file and no row', async () => {
    // The couple's space, 10 MB, is far above the 64 KB allowed for a picture, so a refusal for
    // size can only come from the picture limit.
    const service = await startTestService({
      server: { pictures: { maxBytes: 64 * KB, coupleSpaceBytes: 10 * 1024 * KB } },
    });
    const { a, album } = await newAlbum(service);
    const other = await newAlbum(service);
    const tooLargeInStream = await noiseJpeg(100 * KB);
    const tooLargeDeclared = await noiseJpeg(600 * KB);
    // The first sample must exceed 64 KB yet stay under 320 KB (64 + 256), or its declared length
    // alone could get it refused and both size cases would test the same path. The 600 KB sample
    // is meant to land well above that sum.
    assert.ok(tooLargeInStream.length < 64 * KB + 256 * KB, 'within the form overhead');
    // Each case has one thing wrong. The cases about the album or the caption send a valid
    // picture, so the expected message can only come from the field; 501 characters is one past
    // the caption's limit. An album of another couple is answered as not found, which does not
    // reveal that it exists.
    const cases: [string, Record<string, string | number>, Uint8Array | undefined, string][] = [
      [
        'too large, seen as it arrives',
        { album_id: album.id },
        tooLargeInStream,
        'This picture is too large',
      ],
      [
        'too large, declared',
        { album_id: album.id },
        tooLargeDeclared,
        'This picture is too large',
      ],
      [
        'text',
        { album_id: album.id },
        Buffer.from('hello, not a picture'),
        'This file is not a picture',
      ],
      [
        'a JPEG head only',
        { album_id: album.id },
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
        'This file is not a picture',
      ],
      ['no picture', { album_id: album.id }, undefined, 'Choose a picture to send'],
      ["another couple's album", { album_id: other.album.id }, TINY_PNG, 'Album not found'],
      ['no album', {}, TINY_PNG, 'Album id is required'],
      [
        'a long caption',
        { album_id: album.id, caption: 'x'.repeat(501) },
        TINY_PNG,
        'Caption must be at most 500 characters',
      ],
    ];
    for (const [name, fields, bytes, error] of cases) {
      // With undefined bytes the && passes undefined on, and sendForm then leaves the picture part
      // out instead of sending an empty one.
      const answer = await sendForm(service, 'upload_photo', a, fields, bytes && { bytes });
      // Refusals of this kind keep status 200 and tell the failure in the body, unlike a missing
      // session, which answers 401.
      assert.equal(answer.status, 200, name);
      assert.deepEqual(answer.body, { success: false, error }, name);
    }
    // Checked once after all the cases, so anything left by any of them fails here, including a
    // file that had only begun to arrive.
    assert.deepEqual(uploadedFiles(service), []);
    assert.equal(await photoRows(service), 0);
  });

  test('an upload after the session ended, or without one, is refused as unauthorised', async () => {
    const service = await startTestService();
    const { a, album } = await newAlbum(service);
    await ok(service, 'logout', a);
    // The first round sends a token that was valid until the logout, the second sends no
    // Authorization header at all.
    for (const user of [a, null]) {
      const answer = await sendForm(
        service,
        'upload_photo',
        user,
        { album_id: album.id },
        {
          bytes: TINY_PNG,
        },
      );
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { success: false, error: 'Unauthorized' });
    }
    assert.deepEqual(uploadedFiles(service), []);
  });

  test("concurrent uploads never pass the couple's space together", async () => {
    const picture = await noiseJpeg(40 * KB);
    const probe = await startTestService();
    const first = await newAlbum(probe);
    const one = await sendForm(
      probe,
      'upload_photo',
      first.a,
      { album_id: first.album.id },
      {
        bytes: picture,
      },
    );
    // The service stores its own version of a picture, so the space one takes cannot be known from
    // the sent bytes. A separate service measures it, and the real one can then start with a limit
    // derived from it.
    const size = one.body.storage.used_bytes as number;
    await probe.close();

    // Room for three and a half of them; eight sent at once by both partners.
    const service = await startTestService({
      server: { pictures: { coupleSpaceBytes: Math.floor(size * 3.5) } },
    });
    const { a, b, album } = await newAlbum(service);
    // The requests start together, four from each partner, so they compete for the last of the
    // room. If the space were checked and then booked in separate steps, several could see the
    // same free room and more than three would be kept.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        sendForm(
          service,
          'upload_photo',
          i % 2 ? a : b,
          { album_id: album.id },
          {
            bytes: picture,
          },
        ),
      ),
    );
    const kept = answers.filter((r) => r.body.success === true);
    const refused = answers.filter((r) => r.body.success === false);
    // Which three win is left open; only their number is fixed, because a fourth would need 4 ×
    // size where 3.5 × size is allowed.
    assert.equal(kept.length, 3);
    for (const r of refused) assert.equal(r.body.error, 'Your shared space is full');
    assert.equal(await photoRows(service), 3);
    assert.equal(uploadedFiles(service).length, 6);
    // Reads the stored counter itself, so a refused upload that booked room and never gave it back
    // would show as more than three sizes. The highest id picks the couple created last.
    const used = await withServiceDb(service, async (db) => {
      const couple = await db
        .selectFrom('couples')
        .select('storage_used')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      return Number(couple.storage_used);
    });
    assert.equal(used, size * 3);

    // Deleting one gives its room back: one more fits.
    await ok(service, 'delete_photo', kept[0]!.body.photo.user_id === a.id ? a : b, {
      photo_id: kept[0]!.body.photo.id,
    });
    const again = await sendForm(
      service,
      'upload_photo',
      a,
      { album_id: album.id },
      {
        bytes: picture,
      },
    );
    // After the deletion two sizes are in use, and the new picture brings the total back to three.
    // It would be refused if the deletion had removed the photo without lowering the counter.
    assert.equal(again.body.success, true, again.text);
    assert.equal(again.body.storage.used_bytes, size * 3);
  });

  test('an upload cut off half way leaves no file and no row', async () => {
    const service = await startTestService();
    const { a, album } = await newAlbum(service);
    const picture = await noiseJpeg(300 * KB);
    const boundary = 'velmora-cut-off';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="album_id"\r\n\r\n${album.id}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="p.jpg"\r\n` +
        `Content-Type: image/jpeg\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const url = new URL(`${service.url}/api/mobile.php?action=upload_photo`);
    // Content-Length announces the whole form while only the head and half of the picture are
    // written, so the service keeps waiting for the rest. The pause of 200 ms gives it time to
    // take in what was sent before the socket is destroyed. Destroying a request can raise an
    // error, which needs a listener; whichever resolve comes second has no effect.
    await new Promise<void>((resolve) => {
      const req = http.request(url, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${a.token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': head.length + picture.length + tail.length,
        },
      });
      req.on('error', () => resolve());
      req.write(head);
      req.write(picture.subarray(0, picture.length / 2), () => {
        // Received in part: the connection is lost before the rest.
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 200);
      });
    });
    // The service notices the lost connection on its own time.
    for (let i = 0; i < 50 && uploadedFiles(service).length > 0; i += 1) {
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.deepEqual(uploadedFiles(service), []);
    assert.equal(await photoRows(service), 0);
    const after = await sendForm(
      service,
      'upload_photo',
      a,
      { album_id: album.id },
      {
        bytes: TINY_PNG,
        type: 'image/png',
      },
    );
    // The cut-off one took no room: what is counted is the one picture kept.
    const onDisk = uploadedFiles(service).reduce((sum, f) => sum + fs.statSync(f).size, 0);
    assert.equal(after.body.storage.used_bytes, onDisk);
    assert.equal(await photoRows(service), 1);
  });
});

describe('photo changes', () => {
  test('only the uploader edits the caption or deletes; the cover and count follow', async () => {
    const service = await startTestService();
    const { a, b, album } = await newAlbum(service);
    // The PNG goes out under sendForm's default label of image/jpeg and is still accepted, so the
    // declared type does not decide.
    const upload = async (who: typeof a) =>
      (await sendForm(service, 'upload_photo', who, { album_id: album.id }, { bytes: TINY_PNG }))
        .body.photo;
    const first = await upload(a);
    const second = await upload(b);
    // Partner b belongs to the couple and can see the photo, so the refusal names the reason. The
    // outsider below is told that the photo does not exist.
    for (const [action, body] of [
      ['update_photo', { photo_id: first.id, caption: 'mine' }],
      ['delete_photo', { photo_id: first.id }],
    ] as const) {
      const answer = await service.call(action, body, b.token);
      assert.deepEqual(answer.body, {
        success: false,
        error: 'Only the person who added a photo can change it',
      });
    }
    const outsider = await service.newCouple();
    const hidden = await service.call('delete_photo', { photo_id: first.id }, outsider.a.token);
    assert.deepEqual(hidden.body, { success: false, error: 'Photo not found' });

    const edited = await ok(service, 'update_photo', a, { photo_id: first.id, caption: 'Us' });
    assert.equal(edited.photo.caption, 'Us');
    let [listed] = (await ok(service, 'albums', a)).albums;
    // The cover is the photo added last, so the order of the two uploads matters. Once b's photo
    // is deleted, the cover falls back to the first one and does not keep a dead address.
    assert.deepEqual([listed.photo_count, listed.cover_url], [2, second.url]);
    await ok(service, 'delete_photo', b, { photo_id: second.id });
    [listed] = (await ok(service, 'albums', a)).albums;
    assert.deepEqual([listed.photo_count, listed.cover_url], [1, first.url]);
    assert.equal(uploadedFiles(service).length, 2);
  });
});

describe('slow links', () => {
  /** Sends `body` in ten pieces over `ms`; answers the reply's status, or 0 when cut off. */
  function trickle(url: URL, headers: Record<string, string>, body: Buffer, ms: number) {
    return new Promise<number>((resolve) => {
      const req = http.request(url, {
        method: 'POST',
        headers: { ...headers, 'Content-Length': String(body.length) },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve(0));
      // Rounding up means at most ten pieces: 240 bytes go as ten of 24, while 25 bytes go as nine
      // of up to 3. subarray stops at the end of the body, so the last piece may be shorter.
      const piece = Math.ceil(body.length / 10);
      let sent = 0;
      const next = () => {
        if (sent >= body.length) return req.end();
        // The start is read before the assignment in the second argument runs, so one call takes
        // the piece from the old position to the new one and moves on.
        req.write(body.subarray(sent, (sent += piece)));
        setTimeout(next, ms / 10);
      };
      next();
    });
  }

  test('a picture may take longer to arrive than any other request', async () => {
    // Both bodies take about 1500 ms, well over the 600 ms allowed for a request, with gaps of 150
    // ms that stay far below the idle limit of 5 seconds. Only the total time can therefore cut a
    // request off.
    const service = await startTestService({
      server: { http: { requestTimeoutMs: 600, timeoutCheckMs: 100, idleTimeoutMs: 5_000 } },
    });
    const { a, album } = await newAlbum(service);
    const boundary = 'velmora-slow';
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="album_id"\r\n\r\n${album.id}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="p.png"\r\n` +
          `Content-Type: image/png\r\n\r\n`,
      ),
      TINY_PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const url = new URL(`${service.url}/api/mobile.php?action=upload_photo`);
    const auth = { Authorization: `Bearer ${a.token}` };
    const [upload, json] = await Promise.all([
      trickle(
        url,
        { ...auth, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        form,
        1500,
      ),
      trickle(
        new URL(`${service.url}/api/mobile.php?action=create_album`),
        { ...auth, 'Content-Type': 'application/json' },
        Buffer.from(JSON.stringify({ name: 'Slowly typed', description: 'x'.repeat(200) })),
        1500,
      ),
    ]);
    assert.equal(upload, 200);
    // The client may read a 408 reply or only see the connection break, which trickle reports as
    // 0, so either one counts as being cut off.
    assert.ok(json === 0 || json === 408, `the slow JSON body is cut off: ${json}`);
    assert.equal(await photoRows(service), 1);
  });
});
