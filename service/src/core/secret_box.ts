import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

// Secrets kept in the database, sealed with AES-256-GCM under a key of the service's settings:
// "v1:" then the nonce, the tag and the sealed text, each in base64url.

const VERSION = 'v1';

export function sealSecret(key: Buffer, secret: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  const parts = [nonce, cipher.getAuthTag(), sealed].map((b) => b.toString('base64url'));
  return [VERSION, ...parts].join(':');
}

/** The secret, or null when it was sealed under another key or has been altered. */
export function openSecret(key: Buffer, box: string): string | null {
  const [version, nonce, tag, sealed] = box.split(':');
  if (version !== VERSION || !nonce || !tag || sealed === undefined) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    const opened = Buffer.concat([
      decipher.update(Buffer.from(sealed, 'base64url')),
      decipher.final(),
    ]);
    return opened.toString('utf8');
  } catch {
    return null;
  }
}
