import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { withServiceDb, startTestService, TINY_PNG } from './helpers.ts';

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora app</title>');
fs.mkdirSync(path.join(webDir, '_expo'));
fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
const service = await startTestService({ webDir });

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
    const getAction = await get('/api/mobile.php?action=me');
    assert.equal(getAction.status, 405);
    assert.equal(JSON.parse(getAction.text).success, false);
  });

  test('the call page answers', async () => {
    const page = await get('/mobile-call.php?partner=2&type=video&token=abc');
    assert.equal(page.status, 200);
    assert.match(page.type, /text\/html/);
  });
});

describe('uploads', () => {
  const samples: [string, Buffer, string][] = [
    ['png', TINY_PNG, 'image/png'],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    [
      'webp',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
      'image/webp',
    ],
  ];

  test('serves stored images with their content type', async () => {
    for (const [ext, bytes, type] of samples) {
      const name = await withServiceDb(service, (_db, images) => images.storeImage(bytes));
      assert.match(name, new RegExp(`^[a-f0-9]{32}\\.${ext}$`));
      const res = await fetch(`${service.url}/uploads/${name}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes);
    }
  });

  test('the store refuses bytes that are not an image, or that contradict the extension', async () => {
    await withServiceDb(service, async (_db, images) => {
      await assert.rejects(images.storeImage(Buffer.from('<svg/>')), /not a supported image/);
      await assert.rejects(images.storeImage(TINY_PNG, 'gif'), /PNG image, not gif/);
      assert.match(await images.storeImage(TINY_PNG, 'PNG'), /\.png$/);
    });
  });

  test('never looks up a name it did not generate', async () => {
    fs.mkdirSync(path.join(service.dataDir, 'uploads'), { recursive: true });
    fs.writeFileSync(path.join(service.dataDir, 'uploads', 'notes.png'), TINY_PNG);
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
