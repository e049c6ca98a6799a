import { PasswordPool } from './password_pool.ts';

// Two threads of their own for hashing (each hash takes one for tens of milliseconds), and at
// most 200 hashes waiting for them; see PasswordPool.
const POOL_THREADS = 2;
const MAX_WAITING = 200;

let pool: PasswordPool | null = null;
const passwordPool = () => (pool ??= new PasswordPool(POOL_THREADS, MAX_WAITING));

// Verified against when the account does not exist, so both cases take the same time.
let dummyHash: Promise<string> | null = null;

export async function hashPassword(password: string): Promise<string> {
  return (await passwordPool().run({ kind: 'hash', password })) as string;
}

export async function verifyPassword(
  storedHash: string | null,
  password: string,
): Promise<boolean> {
  if (storedHash === null) {
    dummyHash ??= hashPassword('not a real password');
    await verifyPassword(await dummyHash, password);
    return false;
  }
  try {
    return (await passwordPool().run({ kind: 'verify', password, hash: storedHash })) === true;
  } catch (err) {
    // A full queue is the caller's to answer ("busy"); a malformed stored hash matches nothing.
    if (err instanceof Error && err.name === 'ServiceBusyError') throw err;
    return false;
  }
}
