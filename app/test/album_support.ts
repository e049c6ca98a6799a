import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { callAction, type RegisteredUser } from './helpers';

const CLI = path.resolve(__dirname, '../../service/src/cli.ts');

/** A 1x1 PNG, the smallest picture the service stores. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Creates an album over HTTP as `user`; answers its id. */
export async function createAlbumAs(user: RegisteredUser, name: string): Promise<number> {
  const answer = await callAction('create_album', { name, description: '' }, user.token);
  const album = answer.album as { id?: number } | undefined;
  if (answer.success !== true || typeof album?.id !== 'number') {
    throw new Error(`create_album failed: ${JSON.stringify(answer)}`);
  }
  return album.id;
}

/** Adds a picture to an album with the service's `add-photo` command, as an operator would. */
export async function addPhotoWithCommand(albumId: number, caption?: string): Promise<void> {
  const dataDir = process.env.VELMORA_TEST_DATA_DIR;
  if (!dataDir) throw new Error('The service data directory is unknown; see test/global_setup.ts');
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-photo-')), 'photo.png');
  writeFileSync(file, TINY_PNG);
  const args = ['--import', 'tsx', CLI, 'add-photo', '--album', String(albumId), file];
  if (caption !== undefined) args.push('--caption', caption);
  await new Promise<void>((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { env: { ...process.env, DATA_DIR: dataDir, VELMORA_DEMO: '0' } },
      (error, _stdout, stderr) => (error ? reject(new Error(`add-photo: ${stderr}`)) : resolve()),
    );
  });
}
