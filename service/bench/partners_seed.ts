// Signed-in couples written straight into a fresh database before the service starts: making
// 20,000 accounts through `register` would hash 20,000 passwords first. Every account has the
// same password (hashed once, with the service's own hashing, so `login` checks it for real), one
// live session, a few notifications, and the chatting couples a short history.
import { randomBytes } from 'node:crypto';
import { insertTextMessage } from '../src/core/chat_store.ts';
import { hashPassword } from '../src/core/passwords.ts';
import { hashToken } from '../src/core/sessions.ts';
import { openMigratedDatabase } from '../src/db/database.ts';
import type { SimulatedPartner } from './partners_types.ts';

/**
 * Has to be what reaches the load processes as `job.password`: their `login` requests send that
 * with a seeded email, and each seeded account stores the hash of this string.
 */
export const BENCH_PASSWORD = 'bench-password';
const HISTORY_PER_COUPLE = 40;
const NOTIFICATIONS_PER_PARTNER = 3;
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * Writes `n` in base 31 with the lowest digit first, padded to eight characters with 'A'. Distinct
 * `n` below 31^8 therefore give distinct codes: 33 leaves 2 then 1, so the code is "CBAAAAAA".
 */
function inviteCode(n: number): string {
  let code = '';
  for (let i = 0; i < 8; i++) {
    code += CODE_ALPHABET[n % CODE_ALPHABET.length];
    n = Math.floor(n / CODE_ALPHABET.length);
  }
  return code;
}

/**
 * Seeds `couples` couples, a share `chatShare` of them (spread evenly) chatting, into the SQLite
 * database of `dataDir`, or the PostgreSQL database at `databaseUrl`.
 */
export async function seedPartners(
  dataDir: string,
  couples: number,
  chatShare: number,
  databaseUrl?: string,
): Promise<SimulatedPartner[]> {
  const db = await openMigratedDatabase({ dataDir, databaseUrl });
  const passwordHash = await hashPassword(BENCH_PASSWORD);
  const partners: SimulatedPartner[] = [];
  // Read once, so all seeded times are offsets from the same instant however long the inserts
  // take.
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  try {
    // One transaction around all the couples: an error in any insert rolls back the whole seed,
    // not just the current couple.
    await db.transaction().execute(async (trx) => {
      for (let c = 0; c < couples; c++) {
        // Ages run from 30 to 729 days and repeat after 700 couples.
        const since = iso(now - (30 + (c % 700)) * 86_400_000);
        // Inserted before its users, because their rows carry `couple.id`.
        const couple = await trx
          .insertInto('couples')
          .values({ created_at: since })
          .returning('id')
          .executeTakeFirstOrThrow();
        const pair: SimulatedPartner[] = [];
        for (const side of ['a', 'b']) {
          const tag = `${c}${side}`;
          const user = await trx
            .insertInto('users')
            .values({
              name: `Partner ${tag}`,
              email: `partner-${tag}@example.test`,
              username: `partner_${tag}`,
              username_key: `partner_${tag}`,
              password_hash: passwordHash,
              gender: 'other',
              date_of_birth: null,
              avatar: null,
              bio: null,
              invite_code: inviteCode(2 * c + (side === 'a' ? 0 : 1)),
              couple_id: couple.id,
              last_seen_at: iso(now - 3_600_000),
              created_at: since,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Only the hash goes into the database; the token itself survives solely in the returned
          // partner, which sends it as its bearer token.
          const token = randomBytes(32).toString('hex');
          await trx
            .insertInto('sessions')
            .values({
              user_id: user.id,
              token_hash: hashToken(token),
              device_info: null,
              created_at: since,
              last_used_at: iso(now - 3_600_000),
            })
            .execute();
          // The newest notification, one hour old, stays unread; those two and three hours old are
          // read.
          for (let n = 0; n < NOTIFICATIONS_PER_PARTNER; n++) {
            await trx
              .insertInto('notifications')
              .values({
                user_id: user.id,
                couple_id: couple.id,
                type: 'letter',
                title: 'New love letter',
                message: `A letter from your partner (${n + 1})`,
                related_id: null,
                is_read: n === 0 ? 0 : 1,
                created_at: iso(now - (n + 1) * 3_600_000),
              })
              .execute();
          }
          // `partnerId` is a placeholder until both users have their ids, and is filled in after
          // this loop.
          pair.push({
            userId: user.id,
            partnerId: 0,
            email: `partner-${tag}@example.test`,
            token,
            chatting: false,
          });
        }
        pair[0]!.partnerId = pair[1]!.userId;
        pair[1]!.partnerId = pair[0]!.userId;
        // Chatting couples are spread evenly over the list, so every step has its share.
        const chatting = Math.floor((c + 1) * chatShare) > Math.floor(c * chatShare);
        // With a `chatShare` of 0.25 the floor steps up at `c` = 3, 7, 11, so each fourth couple
        // chats.
        for (const p of pair) p.chatting = chatting;
        if (chatting) {
          for (let i = 0; i < HISTORY_PER_COUPLE; i++) {
            // Even `i` goes from side a to side b and odd `i` back; times climb from 40 minutes
            // ago to one minute ago.
            const [from, to] = i % 2 ? [pair[1]!, pair[0]!] : [pair[0]!, pair[1]!];
            await insertTextMessage(trx, {
              coupleId: couple.id,
              senderId: from.userId,
              receiverId: to.userId,
              text: `Message ${i + 1}: see you at the café at seven? 💖`,
              createdAt: iso(now - (HISTORY_PER_COUPLE - i) * 60_000),
            });
          }
          // Runs after the inserts so that it covers the whole history, leaving no seeded message
          // unread.
          await trx
            .updateTable('messages')
            .set({ is_read: 1 })
            .where('couple_id', '=', couple.id)
            .execute();
        }
        // Keeps the two sides adjacent, a at even indexes. `runPartners` deals partners out by
        // index modulo `processes`, so with two processes one plays all the a sides and the other
        // all the b sides.
        partners.push(...pair);
      }
    });
  } finally {
    // Also runs when seeding throws, so the connection is released before the error reaches the
    // caller.
    await db.destroy();
  }
  return partners;
}
