import { refuse } from '../core/action_error.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { WalletTransactionRow } from '../db/feature_schema.ts';
import { inTransaction } from './transactions.ts';

/** Every new wallet starts with this credit, in paise (₹1000). */
export const WELCOME_CREDIT_PAISE = 100_000;
export const WELCOME_DESCRIPTION = 'Welcome bonus';
export const INSUFFICIENT_BALANCE = 'Insufficient balance';

export const rupees = (paise: number) => paise / 100;
export const paise = (rupeeAmount: number) => Math.round(rupeeAmount * 100);

/**
 * Opens the user's wallet with the welcome credit the first time it is needed. Safe to call any
 * number of times and from concurrent requests: only the call that creates the wallet books
 * the credit.
 */
export async function ensureWallet(db: Db, userId: number, at = nowIso()): Promise<void> {
  await inTransaction(db, async (trx) => {
    const created = await trx
      .insertInto('wallets')
      .values({
        user_id: userId,
        balance_paise: WELCOME_CREDIT_PAISE,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!created) return;
    await trx
      .insertInto('wallet_transactions')
      .values({
        user_id: userId,
        type: 'credit',
        amount_paise: WELCOME_CREDIT_PAISE,
        balance_after_paise: WELCOME_CREDIT_PAISE,
        description: WELCOME_DESCRIPTION,
        created_at: at,
      })
      .execute();
  });
}

export interface WalletChange {
  userId: number;
  amountPaise: number;
  description: string;
  at?: string;
}

/**
 * Takes money out of an open wallet and books the transaction; refuses with "Insufficient
 * balance" (changing nothing) when the balance does not cover it. The balance is checked and
 * lowered in one statement, so concurrent debits can never take it below zero. Run it inside
 * the transaction of whatever the money pays for.
 */
export async function debitWallet(db: Db, change: WalletChange): Promise<number> {
  if (!Number.isSafeInteger(change.amountPaise) || change.amountPaise <= 0) {
    throw new Error(`Invalid debit of ${change.amountPaise} paise`);
  }
  const at = change.at ?? nowIso();
  const updated = await db
    .updateTable('wallets')
    .set((eb) => ({
      balance_paise: eb('balance_paise', '-', change.amountPaise),
      updated_at: at,
    }))
    .where('user_id', '=', change.userId)
    .where('balance_paise', '>=', change.amountPaise)
    .returning('balance_paise')
    .executeTakeFirst();
  if (!updated) refuse(INSUFFICIENT_BALANCE);
  await book(db, change, 'debit', updated.balance_paise, at);
  return updated.balance_paise;
}

/** Puts money into an open wallet and books the transaction. */
export async function creditWallet(db: Db, change: WalletChange): Promise<number> {
  if (!Number.isSafeInteger(change.amountPaise) || change.amountPaise <= 0) {
    throw new Error(`Invalid credit of ${change.amountPaise} paise`);
  }
  const at = change.at ?? nowIso();
  const updated = await db
    .updateTable('wallets')
    .set((eb) => ({
      balance_paise: eb('balance_paise', '+', change.amountPaise),
      updated_at: at,
    }))
    .where('user_id', '=', change.userId)
    .returning('balance_paise')
    .executeTakeFirstOrThrow();
  await book(db, change, 'credit', updated.balance_paise, at);
  return updated.balance_paise;
}

async function book(
  db: Db,
  change: WalletChange,
  type: 'credit' | 'debit',
  balanceAfter: number,
  at: string,
) {
  await db
    .insertInto('wallet_transactions')
    .values({
      user_id: change.userId,
      type,
      amount_paise: change.amountPaise,
      balance_after_paise: balanceAfter,
      description: change.description,
      created_at: at,
    })
    .execute();
}

export async function walletBalance(db: Db, userId: number): Promise<number> {
  await ensureWallet(db, userId);
  const row = await db
    .selectFrom('wallets')
    .select('balance_paise')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.balance_paise;
}

export function transactionJson(row: WalletTransactionRow) {
  return {
    id: row.id,
    type: row.type,
    amount: rupees(row.amount_paise),
    balance_after: rupees(row.balance_after_paise),
    description: row.description,
    created_at: row.created_at,
  };
}
