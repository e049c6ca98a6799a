import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../src/db/database.ts';
import type { ServiceClient, TestUser } from './helpers.ts';

// A data export kept under way: its zip is far larger than what the sockets between the
// service and the test hold, and the test reads only its first bytes.

const PHOTO_BYTES = 4 * 1024 * 1024;
const PHOTOS = 16;

/** Gives the user (who has a partner) an album whose photos make a zip of some 64 MB. */
export async function fillAlbum(
  service: ServiceClient,
  db: Db,
  uploadsDir: string,
  user: TestUser,
): Promise<void> {
  const made = await service.call('create_album', { name: 'Large' }, user.token);
  assert.equal(made.body.success, true, made.text);
  const image = `${randomBytes(16).toString('hex')}.jpg`;
  fs.mkdirSync(uploadsDir, { recursive: true });
  fs.writeFileSync(path.join(uploadsDir, image), randomBytes(PHOTO_BYTES));
  await db
    .insertInto('album_photos')
    .values(
      Array.from({ length: PHOTOS }, () => ({
        album_id: made.body.album.id as number,
        user_id: user.id,
        image,
        caption: null,
        created_at: new Date().toISOString(),
      })),
    )
    .execute();
}

export interface HeldDownload {
  /** The client goes away mid-download. */
  cut(): Promise<void>;
  /** Reads the rest; answers the zip's size. */
  finish(): Promise<number>;
}

/** Starts the download of a fresh link of the user's export, and holds it after the first bytes. */
export async function holdExport(
  service: ServiceClient & { url: string },
  user: TestUser,
): Promise<HeldDownload> {
  const link = await service.call('export_link', {}, user.token);
  assert.equal(link.body.success, true, link.text);
  const res = await fetch(`${service.url}${link.body.url}`);
  assert.equal(res.status, 200);
  const reader = res.body!.getReader();
  let size = (await reader.read()).value?.byteLength ?? 0;
  return {
    cut: () => reader.cancel(),
    async finish() {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return size;
        size += value.byteLength;
      }
    },
  };
}

/** Asks for export links until one is given: an ended export frees its place soon after. */
export async function linkOnceFree(service: ServiceClient, user: TestUser): Promise<string> {
  for (let tries = 0; ; tries++) {
    const answer = await service.call('export_link', {}, user.token);
    if (answer.body.success) return answer.body.url as string;
    assert.ok(tries < 200, answer.text);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
