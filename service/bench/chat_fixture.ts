import http from 'node:http';
import { insertTextMessage } from '../src/core/chat_store.ts';
import { openMigratedDatabase } from '../src/db/database.ts';

export interface Person {
  id: number;
  token: string;
}

/**
 * One action on a connection of its own, closed with the answer. The benchmarks cap the
 * connections of their one address at what their pollers open; a setup call's connection kept
 * alive beside them would be over that cap, and the service would rightly close a poller's.
 */
export function callAction(
  url: string,
  action: string,
  body: unknown,
  opts: { token?: string; query?: Record<string, string | number> } = {},
): Promise<{ status: number; bytes: Buffer; contentType: string; json: any }> {
  const params = new URLSearchParams({ action });
  for (const [key, value] of Object.entries(opts.query ?? {})) params.append(key, String(value));
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}/api/mobile.php?${params}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          try {
            resolve({
              status: res.statusCode ?? 0,
              bytes,
              contentType: res.headers['content-type'] ?? '',
              json: JSON.parse(bytes.toString('utf8')),
            });
          } catch (err) {
            reject(err as Error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

async function register(url: string, tag: string): Promise<Person & { inviteCode: string }> {
  const answer = await callAction(url, 'register', {
    name: `Bench ${tag}`,
    email: `bench-${tag}@example.test`,
    username: `bench_${tag}`,
    password: `bench-password-${tag}`,
    gender: 'other',
    dob: null,
  });
  if (answer.json.success !== true) throw new Error(`register failed: ${answer.bytes}`);
  return {
    id: answer.json.user.id,
    token: answer.json.token,
    inviteCode: answer.json.user.invite_code,
  };
}

/** A couple made through the service's own actions. */
export async function makeCouple(url: string): Promise<{ a: Person; b: Person }> {
  const a = await register(url, 'a');
  const b = await register(url, 'b');
  const paired = await callAction(url, 'pair', { invite_code: b.inviteCode }, { token: a.token });
  if (paired.json.success !== true) throw new Error(`pair failed: ${paired.bytes}`);
  return { a, b };
}

/** Writes `count` messages between the two, one minute apart and ending now, in one transaction. */
export async function seedHistory(
  dataDir: string,
  couple: { a: Person; b: Person },
  count: number,
): Promise<void> {
  const db = await openMigratedDatabase({ dataDir });
  try {
    // For a count of 3 the messages are dated three, two and one minutes before now, oldest first.
    const start = Date.now() - count * 60_000;
    await db.transaction().execute(async (trx) => {
      // Throws if the person is not in this database, before any message is written.
      const { couple_id } = await trx
        .selectFrom('users')
        .select('couple_id')
        .where('id', '=', couple.a.id)
        .executeTakeFirstOrThrow();
      for (let i = 0; i < count; i++) {
        // One message in three comes from the second person: 0 is from b, 1 and 2 from a, 3 from b
        // again.
        const [from, to] = i % 3 === 0 ? [couple.b, couple.a] : [couple.a, couple.b];
        await insertTextMessage(trx, {
          coupleId: couple_id!,
          senderId: from.id,
          receiverId: to.id,
          text: `Message ${i + 1}: see you at the café at seven? 💖`,
          createdAt: new Date(start + i * 60_000).toISOString(),
        });
      }
    });
  } finally {
    // Closes the connection even when seeding fails.
    await db.destroy();
  }
}
