// `npm run test:crash`: the service on SQLite is killed with SIGKILL at random moments while
// several clients send messages, write letters, send gifts and move goals; after every kill the
// database file is checked before the service starts again: every change that was answered with
// success is there, each wallet's balance equals its transactions, and SQLite finds the file sound.
// Prints the counts and exits non-zero when anything was lost.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import SqliteDatabase from 'better-sqlite3';

/**
 * Two levels up from this file; as the child's working directory it makes `src/cli.ts` resolve.
 */
const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The run passes from 20 completed rounds on, so a smaller CRASH_ROUNDS ends as failed even when
 * nothing was lost.
 */
const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 24);
const COUPLES = 3;
/**
 * With PORT set to 0 the system picks the port, so the address is learned from the service's
 * output; the group captures it.
 */
const LISTENING = /Velmora service listening on (http:\/\/\S+)/;

type Json = Record<string, unknown>;

/**
 * What one person was told by the service and what is still open. `work` writes the answered and
 * in-flight fields, `check` compares them with the database and resets them, so the same object
 * serves through all rounds.
 */
interface Client {
  id: number;
  token: string;
  partnerId: number;
  goalId: number;
  /** The progress of the last answered goal update, and the one sent but never answered. */
  goalAnswered: number;
  goalInFlight: number | null;
  giftsAnswered: number;
  /**
   * 0 or 1, since a client sends one request at a time.
   */
  giftsInFlight: number;
}

/**
 * These grow over all rounds, and every check looks for all of them again, so a message kept in
 * one round must survive the later kills too.
 */
const answered = { messages: new Set<string>(), letters: new Set<string>() };
/**
 * `unanswered` adds up over the rounds and is printed for information; it has no part in the
 * verdict.
 */
const counts = { rounds: 0, acknowledged: 0, found: 0, lost: 0, unanswered: 0 };
const problems: string[] = [];
/**
 * Shared by all clients. No await lies between raising and reading it, so every request gets its
 * own number, and the four kinds of change take turns across the clients rather than within one.
 */
let serial = 0;

/**
 * Resolves once the listening line appears, and rejects after 60 seconds or when the child exits
 * first, with the output so far in the message. The exit that a later kill causes also reaches the
 * reject, which does nothing to a settled promise.
 */
function startService(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve'], {
    cwd: SERVICE_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VELMORA_DEMO: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the service did not start:\n${output}`)),
      60_000,
    );
    // Stays attached after the start, so the child's pipes keep being drained and cannot fill up
    // and block it.
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1]! });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the service exited (${code}):\n${output}`)));
  });
}

/**
 * Throws when the connection breaks, when the body is not JSON or after ten seconds. A refusal is
 * no exception: it comes back as a value with `success` false, which the callers have to look at.
 */
async function call(url: string, action: string, body: Json, token?: string): Promise<Json> {
  const response = await fetch(`${url}/api/mobile.php?action=${action}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await response.json()) as Json;
}

async function makeCouples(url: string): Promise<Client[]> {
  const clients: Client[] = [];
  for (let couple = 0; couple < COUPLES; couple++) {
    const people = [];
    for (const side of ['a', 'b']) {
      // In process 4711 the first couple becomes `47110a` and `47110b`.
      const unique = `${process.pid}${couple}${side}`;
      const answer = await call(url, 'register', {
        name: `Crash ${unique}`,
        email: `crash.${unique}@example.com`,
        username: `crash${unique}`,
        password: 'crash-password',
        gender: 'other',
      });
      if (answer.success !== true) throw new Error(`register: ${JSON.stringify(answer)}`);
      people.push({
        id: Number((answer.user as Json).id),
        token: String(answer.token),
        code: String((answer.user as Json).invite_code),
      });
    }
    const [a, b] = people as [(typeof people)[0], (typeof people)[0]];
    const paired = await call(url, 'pair', { invite_code: b.code }, a.token);
    if (paired.success !== true) throw new Error(`pair: ${JSON.stringify(paired)}`);
    for (const [me, partner] of [
      [a, b],
      [b, a],
    ] as const) {
      const goal = await call(url, 'create_goal', { title: `Goal of ${me.id}` }, me.token);
      // A new goal is taken to stand at 0, so `goalAnswered` is right even if the first kill comes
      // before any update.
      clients.push({
        id: me.id,
        token: me.token,
        partnerId: partner.id,
        goalId: Number((goal.goal as Json).id),
        goalAnswered: 0,
        goalInFlight: null,
        giftsAnswered: 0,
        giftsInFlight: 0,
      });
    }
  }
  return clients;
}

/** One client's stream of changes, one at a time, until the service goes away. */
async function work(url: string, client: Client, cheapestGift: number, stop: { killed: boolean }) {
  // The flag is looked at between requests; a request that is open during the kill ends in the
  // catch below.
  while (!stop.killed) {
    serial += 1;
    const kind = serial % 4;
    // Doubles as message text or letter title, so `check` can find the row by it.
    const key = `crash-${process.pid}-${serial}`;
    try {
      if (kind === 0) {
        const answer = await call(
          url,
          'send_message',
          { receiver_id: client.partnerId, message: key },
          client.token,
        );
        // Noted after the answer and not before: a key in the set is one the service has confirmed
        // and must still have after the kill.
        if (answer.success === true) answered.messages.add(key);
      } else if (kind === 1) {
        const answer = await call(
          url,
          'create_love_letter',
          { title: key, content: 'Always' },
          client.token,
        );
        if (answer.success === true) answered.letters.add(key);
      } else if (kind === 2) {
        // If the request throws, this stays 1 and lets `check` accept one gift more than were
        // answered.
        client.giftsInFlight = 1;
        const answer = await call(url, 'send_gift', { gift_id: cheapestGift }, client.token);
        client.giftsInFlight = 0;
        if (answer.success === true) client.giftsAnswered += 1;
      } else {
        // Three decimals: 0.73519 becomes 735.19, then 735, then 0.735. `check` compares with
        // `===`, so the service has to store the number as sent.
        const progress = Math.round(Math.random() * 1000) / 1000;
        client.goalInFlight = progress;
        const answer = await call(
          url,
          'update_goal',
          { goal_id: client.goalId, progress },
          client.token,
        );
        client.goalInFlight = null;
        if (answer.success === true) client.goalAnswered = progress;
      }
    } catch {
      // The service was killed under this request: it may or may not have been kept.
      counts.unanswered += 1;
      return;
    }
  }
}

/**
 * Must run while no service is up. It holds the file against what the clients were told, collects
 * disagreements in `problems` instead of throwing, and takes the stored state as the starting
 * point of the next round.
 */
function check(dataDir: string, clients: Client[]): void {
  const db = new SqliteDatabase(path.join(dataDir, 'velmora.sqlite'));
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok')
      problems.push(`round ${counts.rounds}: integrity_check answered ${String(integrity)}`);

    // `pluck` yields the bare first column instead of row objects, which is what the lookup by
    // text needs.
    const messages = new Set(db.prepare('SELECT message FROM messages').pluck().all() as string[]);
    const letters = new Set(db.prepare('SELECT title FROM love_letters').pluck().all() as string[]);
    let acknowledged = answered.messages.size + answered.letters.size;
    let found = [...answered.messages].filter((m) => messages.has(m)).length;
    found += [...answered.letters].filter((l) => letters.has(l)).length;

    for (const client of clients) {
      const sent = db
        .prepare('SELECT COUNT(*) FROM sent_gifts WHERE sender_id = ?')
        .pluck()
        .get(client.id) as number;
      // Each answered gift, and the goal's last answered progress.
      acknowledged += client.giftsAnswered + 1;
      // With 5 answered and 6 kept, 5 count as found, so the extra gift cannot offset something
      // missing elsewhere in the sum.
      found += Math.min(sent, client.giftsAnswered);
      // With 5 answered and one in flight, 6 rows are fine and 7 are a problem.
      if (sent > client.giftsAnswered + client.giftsInFlight) {
        problems.push(
          `round ${counts.rounds}: ${sent} gifts kept for ${client.giftsAnswered} answered`,
        );
      }
      client.giftsAnswered = sent; // an unanswered gift that was kept counts from now on
      client.giftsInFlight = 0;

      const progress = db
        .prepare('SELECT progress FROM goals WHERE id = ?')
        .pluck()
        .get(client.goalId) as number;
      // Two values are right. With 0.25 answered and 0.735 in flight, the row may hold 0.25, or
      // 0.735 if the service stored it just before it died; the latter then counts as answered.
      if (progress === client.goalAnswered) found += 1;
      else if (progress === client.goalInFlight) {
        found += 1;
        client.goalAnswered = progress;
      } else {
        problems.push(
          `round ${counts.rounds}: goal ${client.goalId} is ${progress}, answered ${client.goalAnswered}`,
        );
      }
      client.goalInFlight = null;

      const wallet = db
        .prepare('SELECT balance_paise FROM wallets WHERE user_id = ?')
        .pluck()
        .get(client.id) as number | undefined;
      // Credits count up and everything else down: a credit of 50000 and a debit of 9900 give
      // 40100. COALESCE turns the NULL sum of a user without transactions into 0.
      const total = db
        .prepare(
          "SELECT COALESCE(SUM(CASE WHEN type = 'credit' THEN amount_paise ELSE -amount_paise END), 0) FROM wallet_transactions WHERE user_id = ?",
        )
        .pluck()
        .get(client.id) as number;
      // A user without a wallet row is passed over. Otherwise a difference means that a balance
      // and its transactions were not kept together.
      if (wallet !== undefined && wallet !== total) {
        problems.push(
          `round ${counts.rounds}: wallet of ${client.id} holds ${wallet} paise, its transactions ${total}`,
        );
      }
    }
    counts.acknowledged = acknowledged;
    counts.found = found;
    // A wrong goal shows both here and in `problems`; wallet and integrity findings are in
    // `problems` alone.
    counts.lost = acknowledged - found;
  } finally {
    db.close();
  }
}

/**
 * All rounds share one data directory, so each start meets the file the last kill left behind. The
 * accounts are made in the first round, and their tokens have to work after every restart.
 */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-crash-'));
  try {
    let clients: Client[] = [];
    let cheapestGift = 1;
    for (let round = 1; round <= ROUNDS; round++) {
      const { child, url } = await startService(dataDir);
      if (round === 1) {
        clients = await makeCouples(url);
        const gifts = await call(url, 'gifts', {}, clients[0]!.token);
        const store = (gifts.store as Json[]).map((g) => ({
          id: Number(g.id),
          price: Number(g.price),
        }));
        cheapestGift = store.sort((x, y) => x.price - y.price)[0]!.id;
      }
      const stop = { killed: false };
      // Attached before the load begins: `exit` fires once, and a listener added after the child
      // had already died would wait forever.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      const running = clients.map((client) => work(url, client, cheapestGift, stop));
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 1300));
      // SIGKILL cannot be caught, so the service gets no chance to finish a request or close its
      // database.
      child.kill('SIGKILL');
      stop.killed = true;
      // Both waits come before `check`: the process must have let go of the file, and the clients
      // must have stopped changing the counters that `check` reads and resets.
      await exited;
      await Promise.all(running);
      counts.rounds = round;
      check(dataDir, clients);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(
    `crash test: rounds ${counts.rounds}, acknowledged ${counts.acknowledged}, found ${counts.found}, lost ${counts.lost} (requests cut by a kill: ${counts.unanswered})`,
  );
  for (const problem of problems) console.log(`  ${problem}`);
  const passed = counts.lost === 0 && problems.length === 0 && counts.rounds >= 20;
  console.log(passed ? '1 passed, 0 failed' : '0 passed, 1 failed');
  if (!passed) process.exitCode = 1;
}

await main();
