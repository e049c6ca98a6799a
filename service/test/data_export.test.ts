/*
 * Asks for an export link as a signed-in user, fetches it over HTTP and compares the zip with what
 * the couple stored. The tests share one service but make their own users, so links and running
 * exports of one test do not affect another. Where the API would be slow or cannot produce a
 * state, such as an expired link or thousands of photos, the tests write to the database and the
 * uploads folder directly.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { EXPORT_RUNNING } from '../src/features/export_claims.ts';
import { fillCouple, ok } from './feature_helpers.ts';
import { fillAlbum, holdExport, linkOnceFree } from './held_export.ts';
import {
  addPhoto,
  startTestService,
  testBackend,
  withServiceDb,
  type TestUser,
} from './helpers.ts';
import { readZip } from './zip_reading.ts';

const service = await startTestService();

/**
 * Only the link request carries the user's token; the fetch sends no authorization header, so the
 * 64 hex digits in the URL must be enough. The whole zip is held in a buffer here, which is why
 * the streaming test reads its response itself.
 */
async function download(user: TestUser): Promise<{ status: number; bytes: Buffer; type: string }> {
  const link = await ok(service, 'export_link', user);
  assert.match(link.url, /^\/account\/export\?token=[a-f0-9]{64}$/);
  const res = await fetch(`${service.url}${link.url}`);
  return {
    status: res.status,
    bytes: Buffer.from(await res.arrayBuffer()),
    type: res.headers.get('content-type') ?? '',
  };
}

/**
 * Each name is a JSON file in the zip that must hold at least one record. A kind added here also
 * needs a record made by `fillCouple` or by the test below, or the length check fails.
 */
const KINDS = [
  'messages',
  'love_letters',
  'greetings',
  'gifts',
  'goals',
  'reminders',
  'special_dates',
  'moods',
  'answers',
  'stories',
  'albums',
  'album_photos',
  'games',
];

describe('export', () => {
  test('holds every kind of record, the photos at full size and a readable index', async () => {
    const couple = await service.newCouple();
    const { a, b } = couple;
    await fillCouple(service, couple);
    await ok(service, 'send_message', a, { receiver_id: b.id, message: `Hello from ${a.name}` });
    const album = (await ok(service, 'create_album', b, { name: 'Trips' })).album.id;
    const photo = await addPhoto(service, album, { userId: b.id, caption: 'Beach' });
    const { round } = await ok(service, 'start_game', a, { game: 'story_builder' });
    const sentence = `${a.name} sailed away.`;
    // `version` names the state of the round that the move applies to. The `add` goes in at the
    // starting version and raises it by one, so `finish` has to pass `round.version + 1`.
    const move = (type: string, version: number, text?: string) => ({
      round_id: round.id,
      version,
      move: { type, text },
    });
    await ok(service, 'game_move', a, move('add', round.version, sentence));
    await ok(service, 'game_move', b, move('finish', round.version + 1));
    // Only b answers, so the round stays open and the export has an unfinished game to show
    // without its state.
    const hidden = (await ok(service, 'start_game', b, { game: 'would_you_rather' })).round;
    await ok(service, 'game_move', b, {
      round_id: hidden.id,
      version: hidden.version,
      move: { type: 'answer', choice: 1 },
    });

    // The album and the photo were made by b, while a downloads: the export has to cover both
    // partners' records.
    const zip = await download(a);
    assert.equal(zip.status, 200);
    assert.equal(zip.type, 'application/zip');
    const files = await readZip(zip.bytes);
    for (const kind of KINDS) {
      const rows = JSON.parse(files.get(`${kind}.json`)!.toString('utf8'));
      assert.ok(Array.isArray(rows) && rows.length > 0, `${kind}.json has records`);
    }
    // Both lists are sorted because the order of the letters is not part of the check, unlike the
    // games below, where the story must come first.
    const letters = JSON.parse(files.get('love_letters.json')!.toString('utf8'));
    assert.deepEqual(
      letters.map((l: { content: string }) => l.content).sort(),
      [`From ${a.name}`, `From ${b.name}`].sort(),
    );
    // Rounds with their outcomes: the story as written; nothing of a round's hidden state.
    const games = JSON.parse(files.get('games.json')!.toString('utf8'));
    assert.deepEqual(
      games.map((g: { game: string; status: string }) => [g.game, g.status]),
      [
        ['story_builder', 'finished'],
        ['would_you_rather', 'open'],
      ],
    );
    assert.ok(JSON.stringify(games[0].outcome).includes(sentence));
    assert.ok(games.every((g: object) => !('state' in g)));
    const profile = JSON.parse(files.get('profile.json')!.toString('utf8'));
    assert.equal(profile.user.email, a.email);
    // Searches the raw text rather than the parsed object, so the word fails the test at any
    // depth, as a key or as a value.
    assert.ok(!files.get('profile.json')!.toString('utf8').includes('password'));
    // The zip entry is compared byte for byte with the file in the uploads folder, so a resized or
    // re-encoded photo would fail.
    const stored = fs.readFileSync(path.join(service.dataDir, 'uploads', photo.image));
    assert.deepEqual(files.get(`photos/album-${album}/${photo.id}-${photo.image}`), stored);
    const index = files.get('index.html')!.toString('utf8');
    assert.match(index, /<h2>Love letters<\/h2>/);
    assert.ok(index.includes(`Hello from ${a.name}`));
    assert.ok(index.includes(`photos/album-${album}/${photo.id}-${photo.image}`));
  });

  test('a link works once, and not once its time is over', async () => {
    const user = await service.newUser();
    const link = await ok(service, 'export_link', user);
    // The first fetch uses the link up. The repeat and a token that was never issued both get 410,
    // so the status does not tell them apart.
    assert.equal((await fetch(`${service.url}${link.url}`)).status, 200);
    assert.equal((await fetch(`${service.url}${link.url}`)).status, 410);
    assert.equal((await fetch(`${service.url}/account/export?token=nonsense`)).status, 410);
    const other = await service.newUser();
    const late = await ok(service, 'export_link', other);
    // Moves the expiry one second into the past instead of waiting for it. This link has not been
    // fetched, so the 410 comes from its age and not from earlier use.
    await withServiceDb(service, (db) =>
      db
        .updateTable('account_tickets')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', other.id)
        .execute(),
    );
    assert.equal((await fetch(`${service.url}${late.url}`)).status, 410);
  });

  test('a second export while one is being made is refused, and allowed once it ends or is cut off', async () => {
    const { a } = await service.newCouple();
    await withServiceDb(service, (db) =>
      fillAlbum(service, db, path.join(service.dataDir, 'uploads'), a),
    );
    // Taken before the export starts, because no link is given out while one runs. It lets the
    // test reach the second refusal, at the download itself, which answers 409 with plain text
    // instead of a JSON body.
    const spare = await ok(service, 'export_link', a);
    const first = await holdExport(service, a);
    const refused = await service.call('export_link', {}, a.token);
    assert.deepEqual(refused.body, { success: false, error: EXPORT_RUNNING });
    const second = await fetch(`${service.url}${spare.url}`);
    assert.deepEqual([second.status, await second.text()], [409, EXPORT_RUNNING]);

    // The two ways an export can end are tried in turn: cut off here, read to its end below. After
    // each, a new link must become available again.
    await first.cut();
    await linkOnceFree(service, a);
    const whole = await holdExport(service, a);
    assert.ok((await whole.finish()) > 64 * 1024 * 1024);
    await linkOnceFree(service, a);
  });

  test(
    'streams: memory stays flat while 2,000 photos go out',
    { skip: testBackend === 'postgres' ? 'the same stream on either database' : false },
    async () => {
      const { a } = await service.newCouple();
      const album = (await ok(service, 'create_album', a, { name: 'Many' })).album.id;
      const PHOTOS = 2000;
      const SIZE = 64 * 1024;
      const uploads = path.join(service.dataDir, 'uploads');
      fs.mkdirSync(uploads, { recursive: true });
      const names: string[] = [];
      for (let i = 0; i < PHOTOS; i += 1) {
        const name = `${randomBytes(16).toString('hex')}.jpg`;
        // Random bytes do not compress, so the zip stays larger than the photos' 2,000 × 65,536 =
        // 131,072,000 bytes even if its entries are deflated.
        fs.writeFileSync(path.join(uploads, name), randomBytes(SIZE));
        names.push(name);
      }
      await withServiceDb(service, async (db) => {
        // Four inserts of 500 rows keep the number of bound values in one statement moderate;
        // databases limit how many a statement may have.
        for (let i = 0; i < names.length; i += 500) {
          await db
            .insertInto('album_photos')
            .values(
              names.slice(i, i + 500).map((image) => ({
                album_id: album,
                user_id: a.id,
                image,
                caption: null,
                created_at: new Date().toISOString(),
              })),
            )
            .execute();
        }
      });
      // `gc` exists only when Node runs with `--expose-gc`; otherwise the call is skipped and the
      // baseline may include garbage.
      global.gc?.();
      const before = process.memoryUsage().rss;
      let peak = before;
      // Sampling starts before the link is requested, so memory taken while the export is prepared
      // counts too.
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().rss);
      }, 5);
      const link = await ok(service, 'export_link', a);
      const res = await fetch(`${service.url}${link.url}`);
      let total = 0;
      // Chunks are counted and dropped. Collecting them would put the whole zip into the very
      // process whose memory is measured.
      for await (const chunk of res.body!) total += (chunk as Uint8Array).byteLength;
      clearInterval(sampler);
      for (const name of names) fs.rmSync(path.join(uploads, name));
      assert.ok(total > PHOTOS * SIZE, `the zip holds the photos (${total} bytes)`);
      // The limit is half the photos' size, 65,536,000 bytes, which leaves room for buffers and
      // uncollected garbage but not for the full set of photos.
      const grown = peak - before;
      // Holding the zip, or its photos, would take more than the whole of it.
      assert.ok(grown < (PHOTOS * SIZE) / 2, `memory grew by ${grown} bytes for ${total}`);
    },
  );
});
