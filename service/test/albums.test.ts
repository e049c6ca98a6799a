/*
 * Drives a running service through its API and the `add-photo` command, and checks what it stores
 * and serves. One service is started for the whole file, and each test makes its own couple, so
 * albums left by other tests do not show up in its lists. Photos go in through `addPhoto` or the
 * command and are read back through `album_photos`. The picture tests then fetch the served files
 * and inspect their bytes, size and metadata.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { runCli } from './cli_runner.ts';
import { blackPng, cameraPhoto } from './pictures.ts';
import { addPhoto, serviceEnv, startTestService, TINY_PNG, type TestUser } from './helpers.ts';

/**
 * Awaited at the top level, so the service is up before a test is registered. It is shared, so
 * tests compare against ids they were given and do not assume fixed ones.
 */
const service = await startTestService();

/**
 * `name` and `description` are `unknown` so that the tests can also send missing values and wrong
 * types.
 */
async function createAlbum(user: TestUser, name: unknown, description: unknown = '') {
  return service.call('create_album', { name, description }, user.token);
}

/**
 * The album id goes in the query, the fourth argument of `call`, and there is no body.
 */
async function photosOf(user: TestUser, albumId: number | string) {
  return service.call('album_photos', undefined, user.token, { album_id: albumId });
}

describe('albums', () => {
  test('creates an album with a trimmed name; an empty description is none', async () => {
    const { a, b } = await service.newCouple();
    const answer = await createAlbum(a, '  Goa 2024  ', '');
    assert.equal(answer.body.success, true, answer.text);
    assert.equal(answer.body.album.name, 'Goa 2024');
    assert.equal(answer.body.album.description, null);
    assert.equal(answer.body.album.user_id, a.id);
    assert.equal(answer.body.album.partner_id, b.id);
    assert.equal(answer.body.album.photo_count, 0);
    assert.equal(answer.body.album.cover_url, null);
    // The partner sees the same album, with the creator's partner being themselves.
    const [seenByB] = (await service.call('albums', undefined, b.token)).body.albums;
    assert.equal(seenByB.id, answer.body.album.id);
    assert.equal(seenByB.partner_id, b.id);
  });

  test('refuses bad albums and writes nothing', async () => {
    const { a } = await service.newCouple();
    // Name, description and expected error. The long texts are one character past their limits
    // (101 against 100, 1001 against 1000), a name of spaces counts as missing, and the number 7
    // is refused, not turned into text.
    const cases: [unknown, unknown, string][] = [
      ['   ', '', 'Album name is required'],
      [undefined, '', 'Album name is required'],
      [7, '', 'Album name must be text'],
      ['n'.repeat(101), '', 'Album name must be at most 100 characters'],
      ['Ok', 'd'.repeat(1001), 'Description must be at most 1000 characters'],
      ['Ok', ['x'], 'Description must be text'],
    ];
    for (const [name, description, error] of cases) {
      const answer = await createAlbum(a, name, description);
      // The name labels a failure, cut to 20 characters so that the 101-character one stays
      // readable.
      assert.deepEqual(answer.body, { success: false, error }, String(name).slice(0, 20));
    }
    // The couple is new, so an empty list shows that none of the refused calls left an album
    // behind.
    assert.deepEqual((await service.call('albums', undefined, a.token)).body.albums, []);
  });

  test('lists newest first with photo counts, the newest photo as cover', async () => {
    const { a, b } = await service.newCouple();
    // The albums come from different partners, and both must appear in the list that `a` asks for.
    const first = (await createAlbum(a, 'First')).body.album;
    const second = (await createAlbum(b, 'Second', 'Beach days')).body.album;
    await addPhoto(service, first.id, { caption: 'older' });
    const newest = await addPhoto(service, first.id, { caption: 'newest', userId: b.id });

    const albums = (await service.call('albums', undefined, a.token)).body.albums;
    // With the newest first, index 0 below is the empty album `Second` and index 1 is `First` with
    // its two photos.
    assert.deepEqual(
      albums.map((x: { id: number }) => x.id),
      [second.id, first.id],
    );
    assert.equal(albums[1].photo_count, 2);
    assert.equal(albums[1].cover_photo, newest.image);
    assert.equal(albums[1].cover_url, `/uploads/${newest.image}`);
    // The first 32 characters of the image name are its random-looking stem, so the slice drops
    // the extension: `<stem>.png` has its small version at `<stem>.small.webp`.
    assert.equal(albums[1].cover_thumbnail_url, `/uploads/${newest.image.slice(0, 32)}.small.webp`);
    assert.equal(albums[0].cover_thumbnail_url, null);
    assert.equal(albums[0].photo_count, 0);
    assert.equal(albums[0].description, 'Beach days');

    const photos = (await photosOf(b, first.id)).body.photos;
    // Photos inside an album run oldest first, the opposite of the album list.
    assert.deepEqual(
      photos.map((p: { caption: string }) => p.caption),
      ['older', 'newest'],
    );
    assert.equal(photos[1].user_id, b.id);
    const image = await fetch(`${service.url}${photos[0].url}`);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await image.arrayBuffer()), TINY_PNG);
  });

  test("another couple's album is not found and stays unchanged", async () => {
    const mine = await service.newCouple();
    const theirs = await service.newCouple();
    const album = (await createAlbum(theirs.a, 'Private')).body.album;
    await addPhoto(service, album.id);
    // The real id as a number, the same id as text and an id that does not exist must all get the
    // same answer, so the reply does not reveal that the album exists.
    for (const albumId of [album.id, String(album.id), 999999]) {
      assert.deepEqual((await photosOf(mine.a, albumId)).body, {
        success: false,
        error: 'Album not found',
      });
    }
    assert.deepEqual((await service.call('albums', undefined, mine.b.token)).body.albums, []);
    assert.equal((await photosOf(theirs.b, album.id)).body.photos.length, 1);
  });

  test('album_photos needs a valid album id', async () => {
    const { a } = await service.newCouple();
    // `-3` is a whole number, so it passes the check that stops `abc` and fails only on the range.
    for (const [query, error] of [
      [{}, 'Album id is required'],
      [{ album_id: 'abc' }, 'Album id must be a whole number'],
      [{ album_id: '-3' }, 'Album id must be at least 1'],
    ] as const) {
      const answer = await service.call('album_photos', undefined, a.token, query);
      assert.deepEqual(answer.body, { success: false, error });
    }
  });
});

describe('stored photos', () => {
  test('are kept upright without location or camera metadata, beside a small version', async () => {
    const { a } = await service.newCouple();
    const album = (await createAlbum(a, 'Goa')).body.album;
    const original = await cameraPhoto();
    const before = await sharp(original).metadata();
    // Orientation 6 means the pixels lie on their side and a viewer has to turn them. Without EXIF
    // in the fixture, the checks for its absence below would pass without proving anything.
    assert.ok(before.exif && before.orientation === 6, 'the fixture carries EXIF');
    // The same plain byte search is used on the stored file below, so it must first be seen to
    // find these strings in the original.
    assert.ok(original.includes('Exif\0\0') && original.includes('VelmoraTestCam'));

    await addPhoto(service, album.id, { buffer: original, caption: 'Beach' });
    const [photo] = (await photosOf(a, album.id)).body.photos;
    assert.match(photo.url, /^\/uploads\/[a-f0-9]{32}\.jpg$/);
    assert.equal(photo.thumbnail_url, photo.url.replace(/\.jpg$/, '.small.webp'));

    const stored = Buffer.from(await (await fetch(`${service.url}${photo.url}`)).arrayBuffer());
    const kept = await sharp(stored).metadata();
    assert.equal(kept.format, 'jpeg');
    // Turning by a quarter swaps the sides, so a picture lying 1200 by 800 stands 800 by 1200.
    assert.deepEqual([kept.width, kept.height], [800, 1200], 'turned upright');
    assert.equal(kept.exif, undefined);
    assert.equal(kept.xmp, undefined);
    // No orientation and orientation 1 both mean "show as stored". A leftover 6 would make viewers
    // turn the upright pixels a second time.
    assert.ok(!kept.orientation || kept.orientation === 1);
    // The bytes themselves: no EXIF segment (where the GPS tags live), no camera name, no XMP.
    for (const trace of ['Exif\0\0', 'VelmoraTestCam', 'Pocket 9', 'GPSLatitude', 'xmp']) {
      assert.equal(stored.includes(trace), false, trace);
    }

    const small = await fetch(`${service.url}${photo.thumbnail_url}`);
    assert.equal(small.status, 200);
    assert.equal(small.headers.get('content-type'), 'image/webp');
    const smallBytes = Buffer.from(await small.arrayBuffer());
    const smallMeta = await sharp(smallBytes).metadata();
    // The sides keep their 2:3 ratio: 800 by 1200 times 0.4 is 320 by 480.
    assert.deepEqual([smallMeta.width, smallMeta.height], [320, 480]);
    assert.equal(smallMeta.exif, undefined);
    // The small version must take less than a tenth of the bytes of the full picture.
    assert.ok(
      smallBytes.length * 10 < stored.length,
      `small ${smallBytes.length} B against ${stored.length} B`,
    );
  });

  test('larger than 8192 pixels on a side are stored scaled down to it; smaller ones as they are', async () => {
    const { a } = await service.newCouple();
    const album = (await createAlbum(a, 'Huge')).body.album;
    // Width and height sent, then the size expected back. The longer side sets the scale for both:
    // 12000 by 3000 becomes 8192 by 3000 * 8192 / 12000 = 2048. A side of exactly 8192 is still
    // within the limit.
    const cases: [number, number, [number, number]][] = [
      [16_000, 16_000, [8192, 8192]],
      [12_000, 3_000, [8192, 2048]],
      [8192, 100, [8192, 100]],
    ];
    for (const [width, height, kept] of cases) {
      const photo = await addPhoto(service, album.id, { buffer: blackPng(width, height) });
      const stored = await fetch(`${service.url}${photo.url}`);
      const meta = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
      assert.deepEqual([meta.width, meta.height], kept, `${width}x${height}`);
    }
  });

  test('a small image keeps its size in the small version', async () => {
    const { a } = await service.newCouple();
    const album = (await createAlbum(a, 'Tiny')).body.album;
    const photo = await addPhoto(service, album.id);
    const small = await fetch(`${service.url}${photo.thumbnail_url}`);
    const meta = await sharp(Buffer.from(await small.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 1, 1]);
  });
});

describe('add-photo command', () => {
  // The command runs with the settings of the shared service, so what it stores can be read back
  // through the API.
  const env = () => serviceEnv(service);

  test('stores a real image with its caption', async () => {
    const { a } = await service.newCouple();
    const album = (await createAlbum(a, 'Cli')).body.album;
    const file = path.join(service.dataDir, 'photo.png');
    fs.writeFileSync(file, TINY_PNG);
    const result = await runCli(
      ['add-photo', '--album', String(album.id), file, '--caption', 'Sunset'],
      env(),
    );
    assert.equal(result.code, 0, result.stderr);
    const [photo] = (await photosOf(a, album.id)).body.photos;
    assert.equal(photo.caption, 'Sunset');
    // The command line names no user, so the photo belongs to the album but to neither partner.
    assert.equal(photo.user_id, null);
    assert.match(photo.url, /^\/uploads\/[a-f0-9]{32}\.png$/);
  });

  test('refuses files that are not images, unknown albums and wrong usage', async () => {
    const { a } = await service.newCouple();
    const album = (await createAlbum(a, 'Cli')).body.album;
    // The name ends in `.png` but the content is text, so the refusal has to come from reading the
    // file and not from its extension.
    const text = path.join(service.dataDir, 'fake.png');
    fs.writeFileSync(text, 'not really a png');
    const png = path.join(service.dataDir, 'real.png');
    fs.writeFileSync(png, TINY_PNG);
    // Arguments after `add-photo` and the expected message. The cases with a wrong or missing
    // album use a real picture, so that the album is the only reason to refuse.
    const cases: [string[], RegExp][] = [
      [['--album', String(album.id), text], /not a picture/],
      [['--album', '999999', png], /Album 999999 not found/],
      [['--album', String(album.id), path.join(service.dataDir, 'missing.png')], /Cannot read/],
      [['--album', 'x', png], /Usage: add-photo/],
      [[png], /Usage: add-photo/],
    ];
    for (const [args, message] of cases) {
      const result = await runCli(['add-photo', ...args], env());
      assert.equal(result.code, 1, args.join(' '));
      assert.match(result.stderr, message);
    }
    // None of the runs above may have added a photo, including those that named this existing
    // album.
    assert.deepEqual((await photosOf(a, album.id)).body.photos, []);
  });
});
