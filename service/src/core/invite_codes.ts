import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.ts';

// No 0/O or 1/I/L, so a code read aloud or typed from a screen is not mistaken.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 8;

function randomCode(): string {
  let code = '';
  for (let i = 0; i < LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/**
 * A code as typed or pasted: any case, spaces or hyphens around or inside it (read out or written
 * in groups, "KMZT-TAKZ").
 */
export function normaliseInviteCode(text: string): string {
  return text.replace(/[\s-]+/g, '').toUpperCase();
}

export async function newInviteCode(db: Db): Promise<string> {
  for (;;) {
    const code = randomCode();
    const clash = await db
      .selectFrom('users')
      .select('id')
      .where('invite_code', '=', code)
      .executeTakeFirst();
    if (!clash) return code;
  }
}
