import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const KEY_FILE = 'two_factor.key';

/** The 32-byte key of TWO_FACTOR_KEY: 64 hexadecimal digits, or 32 bytes in base64. */
export function parseTwoFactorKey(text: string): Buffer {
  const value = text.trim();
  const key = /^[0-9a-f]{64}$/i.test(value)
    ? Buffer.from(value, 'hex')
    : Buffer.from(value, 'base64');
  if (key.length !== 32) {
    throw new Error('TWO_FACTOR_KEY must be 32 bytes: 64 hexadecimal digits, or base64');
  }
  return key;
}

/**
 * The key that seals the secrets of two-step sign-in: the setting when given. Without it, a
 * production service has none (turning two-step sign-in on is then refused); any other keeps
 * a random key of its own in its data folder, made the first time.
 */
export function twoFactorKeyFor(opts: {
  setting?: string;
  production: boolean;
  dataDir: string;
}): Buffer | null {
  if (opts.setting?.trim()) return parseTwoFactorKey(opts.setting);
  if (opts.production) return null;
  const file = path.join(opts.dataDir, KEY_FILE);
  try {
    return parseTwoFactorKey(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const key = randomBytes(32);
  try {
    fs.writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' });
    return key;
  } catch (err) {
    // Another process of the same folder made it first.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') {
      return parseTwoFactorKey(fs.readFileSync(file, 'utf8'));
    }
    throw err;
  }
}
