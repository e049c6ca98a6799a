import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { withServiceDb, startTestService, TINY_PNG } from './helpers.ts';

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora app</title>');
fs.mkdirSync(path.join(webDir, '_expo'));
fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');

// A build as the web export leaves it: a hashed bundle, a hashed font, an unhashed file, each
// text file with its brotli and gzip copies beside it.
const INDEX_HTML = `<!doctype html><title>Velmora app</title>${'<p>splash</p>'.repeat(200)}`;
/**
 * The repetition, here and in `INDEX_HTML`, is what lets the compressed copies stay below the
 * quarter of the size that a later test demands.
 */
const BUNDLE = `console.log("${'velmora '.repeat(500)}")`;
/**
 * The 32 hex digits before the extension, after a hyphen here and after a dot in the font's name,
 * mark a hashed file; the caching test expects a year for both forms.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-4d43a7b63f5acea013cb1fd61b2d8ce7.js';
const FONT_PATH = '/assets/fonts/Poppins_700Bold.08c20a487911694291bd8c5de41315ad.woff2';
/**
 * Stores the content under the path it will be requested by, creating the directories, and puts
 * `.br` and `.gz` copies beside it unless `compressed` is false. The copies are made from the same
 * content, so decoding any of them must give the original back.
 */
function writeBuildFile(urlPath: string, content: string | Buffer, compressed = true): void {
  const file = path.join(webDir, urlPath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  if (!compressed) return;
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
}
writeBuildFile('/index.html', INDEX_HTML);
writeBuildFile(BUNDLE_PATH, BUNDLE);
writeBuildFile(FONT_PATH, Buffer.from('wOF2 font bytes'), false);
writeBuildFile('/metadata.json', '{"version":0}');

/**
 * Started after the build is complete, so the tests do not depend on when the service reads the
 * directory.
 */
const service = await startTestService({ webDir });

/**
 * `body` is what came over the wire, still compressed if the service sent it so.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with exactly the given headers (fetch would add its own Accept-Encoding). */
function rawGet(urlPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Node's `http.get` does not decompress, which keeps the encoding and the length visible to the
  // tests. The chunks are joined as buffers at the end, since decoding each one apart could split
  // a character or a compressed stream.
  return new Promise((resolve, reject) => {
    const request = http.get(`${service.url}${urlPath}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * Undoes the encoding that the answer declares, so one comparison with the original content fits
 * all copies. An encoding other than br or gzip fails the assertion instead of being read as text.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  assert.equal(encoding, undefined);
  return answer.body.toString('utf8');
}

async function get(urlPath: string) {
  const res = await fetch(`${service.url}${urlPath}`);
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
}

describe('web app', () => {
  test('serves the build and falls back to index.html for page paths', async () => {
    const script = await get('/_expo/app.js');
    assert.equal(script.status, 200);
    assert.match(script.type, /javascript/);
    // No such files exist in the build for `/home` and `/albums/12`, so their 200 can only come
    // from the fallback.
    for (const page of ['/', '/home', '/albums/12?x=1']) {
      const answer = await get(page);
      assert.equal(answer.status, 200, page);
      assert.match(answer.text, /Velmora app/, page);
    }
  });

  test('unknown API paths and other methods answer JSON, not the page', async () => {
    for (const urlPath of ['/api/other.php', '/uploads/', '/something.php']) {
      const answer = await get(urlPath);
      assert.equal(answer.status, 404, urlPath);
      assert.deepEqual(JSON.parse(answer.text), { success: false, error: 'Not found' });
    }
    // The action path exists but is not open to GET, hence 405 where the unknown paths above get
    // 404.
    const getAction = await get('/api/mobile.php?action=me');
    assert.equal(getAction.status, 405);
    assert.equal(JSON.parse(getAction.text).success, false);
  });

  test('sends the copy that the client accepts, and the plain file to one that accepts none', async () => {
    // Pairs of Accept-Encoding and expected Content-Encoding. Brotli wins even when listed last,
    // and `q=0` means "not acceptable", so `br;q=0, gzip` must give gzip. An undefined first item
    // sends no header at all.
    const cases: [string | undefined, string | undefined][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [urlPath, content] of [
      [BUNDLE_PATH, BUNDLE],
      ['/', INDEX_HTML],
      ['/albums/3', INDEX_HTML],
    ] as const) {
      for (const [accepted, expected] of cases) {
        const answer = await rawGet(urlPath, accepted ? { 'accept-encoding': accepted } : {});
        const label = `${urlPath} with ${accepted ?? 'no Accept-Encoding'}`;
        assert.equal(answer.status, 200, label);
        assert.equal(answer.headers['content-encoding'], expected, label);
        // Required on the plain answer too: without Vary, a cache could hand one client's brotli
        // copy to another that cannot read it.
        assert.match(String(answer.headers.vary), /accept-encoding/i, label);
        assert.match(
          String(answer.headers['content-type']),
          urlPath === BUNDLE_PATH ? /javascript/ : /text\/html/,
          label,
        );
        assert.equal(decoded(answer), content, label);
        // Shows that the body is really compressed and not merely labelled so: the page is 2641
        // bytes, so its copy must stay under about 660.
        if (expected) assert.ok(answer.body.length < Buffer.byteLength(content) / 4, label);
      }
    }
  });

  test('hashed files are cached for a year; index.html, page paths and unhashed files revalidate', async () => {
    // 31536000 seconds are 365 days. A year is harmless for a hashed name, because changed content
    // gets a new name; `no-cache` still allows storing but asks for a check before each reuse.
    const cases: [string, string][] = [
      [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
      [FONT_PATH, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [urlPath, cacheControl] of cases) {
      // Both a compressed and a plain answer must carry the same caching rule.
      for (const accepted of ['br', 'identity']) {
        const answer = await rawGet(urlPath, { 'accept-encoding': accepted });
        assert.equal(answer.status, 200, urlPath);
        assert.equal(answer.headers['cache-control'], cacheControl, `${urlPath} ${accepted}`);
        assert.ok(answer.headers.etag, `${urlPath} has an ETag`);
      }
    }
  });

  test('a matching ETag is answered 304 without a body, a stale one with the file', async () => {
    for (const urlPath of ['/', '/chat', BUNDLE_PATH]) {
      for (const accepted of ['br', 'gzip', 'identity']) {
        const first = await rawGet(urlPath, { 'accept-encoding': accepted });
        const etag = first.headers.etag!;
        // Repeats the request with the same Accept-Encoding, because the tag belongs to that one
        // copy of the file.
        const again = await rawGet(urlPath, { 'accept-encoding': accepted, 'if-none-match': etag });
        assert.equal(again.status, 304, `${urlPath} ${accepted}`);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, etag);
        const stale = await rawGet(urlPath, {
          'accept-encoding': accepted,
          'if-none-match': 'W/"0-0"',
        });
        assert.equal(stale.status, 200);
        assert.equal(decoded(stale), urlPath === BUNDLE_PATH ? BUNDLE : INDEX_HTML);
      }
    }
    // Each encoding is its own representation, so its tag does not validate another one.
    const brotli = await rawGet('/', { 'accept-encoding': 'br' });
    // Sends the brotli tag without accepting brotli. A 304 here would tell the client to reuse
    // bytes of another encoding.
    const plain = await rawGet('/', { 'if-none-match': brotli.headers.etag! });
    assert.equal(plain.status, 200);
  });

  test('a missing file of the build is a 404, not the page', async () => {
    // Paths shaped like build files must not get the page fallback: a browser would receive HTML
    // with status 200 where it asked for a script or a font.
    for (const urlPath of [
      '/_expo/static/js/web/index-00000000000000000000000000000000.js',
      '/assets/fonts/gone.woff2',
    ]) {
      const answer = await rawGet(urlPath, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 404, urlPath);
      assert.deepEqual(JSON.parse(answer.body.toString('utf8')), {
        success: false,
        error: 'Not found',
      });
    }
  });

  test('the call page answers', async () => {
    const page = await get('/mobile-call.php?partner=2&type=video&token=abc');
    assert.equal(page.status, 200);
    assert.match(page.type, /text\/html/);
  });
});

describe('uploads', () => {
  // A function, so that each format starts from its own sharp pipeline. The 4 by 3 size is what
  // the small version is measured against later.
  const picture = () =>
    sharp({ create: { width: 4, height: 3, channels: 3, background: '#EC4899' } });
  let samples: [string, Buffer, string][] = [];
  // Encoding is asynchronous, so `samples` is empty until this hook has run and may be read only
  // inside test bodies. Later tests take the JPEG by its position, `samples[1]`, so the order
  // matters.
  before(async () => {
    samples = [
      ['png', TINY_PNG, 'image/png'],
      ['jpg', await picture().jpeg().toBuffer(), 'image/jpeg'],
      ['gif', await picture().gif().toBuffer(), 'image/gif'],
      ['webp', await picture().webp().toBuffer(), 'image/webp'],
    ];
  });

  test('serves stored images and their small versions, privately cached for good', async () => {
    for (const [ext, bytes, type] of samples) {
      // No extension is passed, so the one in the returned name has to come from the bytes.
      const name = await withServiceDb(service, (_db, images) => images.storeImage(bytes));
      assert.match(name, new RegExp(`^[a-f0-9]{32}\\.${ext}$`));
      const res = await fetch(`${service.url}/uploads/${name}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      // Images without metadata are kept byte for byte.
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes);
      // The first 32 characters are the stem without the extension; original and small version
      // share it.
      const small = await fetch(`${service.url}/uploads/${name.slice(0, 32)}.small.webp`);
      assert.equal(small.status, 200, ext);
      assert.equal(small.headers.get('content-type'), 'image/webp');
      for (const answer of [res, small]) {
        assert.equal(answer.headers.get('cache-control'), 'private, max-age=31536000, immutable');
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      }
    }
  });

  test('an image stored before small versions existed gets one when it is asked for', async () => {
    // 16 times two characters gives the 32 hex digits of a generated name, so the service accepts
    // it.
    const stem = 'ab'.repeat(16);
    const uploads = path.join(service.dataDir, 'uploads');
    fs.mkdirSync(uploads, { recursive: true });
    // Written straight to the directory, bypassing `storeImage`, so no small version exists yet.
    fs.writeFileSync(path.join(uploads, `${stem}.jpg`), samples[1]![1]);
    // Two requests at once: both may find the small version absent, and each must still receive a
    // complete image.
    const answers = await Promise.all(
      [1, 2].map(() => fetch(`${service.url}/uploads/${stem}.small.webp`)),
    );
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
      // A picture this small keeps its 4 by 3 size; it is converted but not enlarged.
      assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 4, 3]);
    }
    assert.ok(fs.existsSync(path.join(uploads, `${stem}.small.webp`)));
    // A well-formed name with no original behind it: there is nothing to make a small version
    // from.
    const orphan = await fetch(`${service.url}/uploads/${'cd'.repeat(16)}.small.webp`);
    assert.equal(orphan.status, 404);
  });

  test('the store refuses bytes that are not an image, or that contradict the extension', async () => {
    await withServiceDb(service, async (_db, images) => {
      await assert.rejects(images.storeImage(Buffer.from('<svg/>')), /not a picture/);
      // The right first bytes are not enough: the image must decode.
      const jpeg = samples[1]![1];
      const before = fs.readdirSync(images.dir);
      for (const broken of [
        jpeg.subarray(0, 8),
        Buffer.concat([jpeg.subarray(0, 20), Buffer.alloc(200)]),
      ]) {
        await assert.rejects(images.storeImage(broken), /not a picture/);
      }
      assert.deepEqual(fs.readdirSync(images.dir), before, 'nothing written');
      await assert.rejects(images.storeImage(TINY_PNG, 'gif'), /PNG image, not gif/);
      assert.match(await images.storeImage(TINY_PNG, 'PNG'), /\.png$/);
    });
  });

  test('never looks up a name it did not generate', async () => {
    fs.mkdirSync(path.join(service.dataDir, 'uploads'), { recursive: true });
    // This file really exists, so its 404 below proves that the form of the name decides, not
    // absence from the disk.
    fs.writeFileSync(path.join(service.dataDir, 'uploads', 'notes.png'), TINY_PNG);
    // The separators are percent-encoded because `fetch` would resolve a plain `../` before
    // sending. The last name has the generated form but no file, and must get the same answer as
    // the malformed ones.
    const attempts = [
      '/uploads/notes.png',
      '/uploads/..%2fvelmora.sqlite',
      '/uploads/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      '/uploads/..%5cvelmora.sqlite',
      `/uploads/${'A'.repeat(32)}.png`,
      `/uploads/${'a'.repeat(32)}.svg`,
      `/uploads/${'a'.repeat(32)}.png`,
    ];
    for (const attempt of attempts) {
      const res = await fetch(`${service.url}${attempt}`);
      assert.equal(res.status, 404, attempt);
      assert.deepEqual(await res.json(), { success: false, error: 'Not found' });
    }
  });
});
