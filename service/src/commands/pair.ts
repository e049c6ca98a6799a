/*
 * Makes two accounts, found by email, partners. The checks here serve to name the exact email at
 * fault; pairUsers repeats the partner checks inside its transaction, so an account that was
 * paired in between is still refused.
 */
import { pairUsers } from '../core/couples.ts';
import { findUserByEmail } from '../core/users.ts';
import { withDatabase } from './open_db.ts';
import { UsageError } from './usage_error.ts';

export async function pairCommand(args: string[]): Promise<void> {
  const [emailA, emailB, ...rest] = args;
  if (!emailA || !emailB || rest.length) throw new UsageError('Usage: pair EMAIL_A EMAIL_B');
  await withDatabase(async (db) => {
    const a = await findUserByEmail(db, emailA);
    if (!a) throw new UsageError(`No account with the email ${emailA}`);
    const b = await findUserByEmail(db, emailB);
    if (!b) throw new UsageError(`No account with the email ${emailB}`);
    if (a.id === b.id) throw new UsageError('Both emails belong to the same account');
    if (a.couple_id !== null) throw new UsageError(`${a.email} already has a partner`);
    if (b.couple_id !== null) throw new UsageError(`${b.email} already has a partner`);
    // A refusal from here is an ActionError, which the command line also prints as its message
    // alone.
    await pairUsers(db, a.id, b.id);
    console.log(`Paired ${a.email} and ${b.email}`);
  });
}
