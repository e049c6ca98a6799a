import { rupees, transactionJson, walletBalance } from '../features/wallet.ts';
import type { ActionTable } from './context.ts';

export const walletActions: ActionTable = {
  // Each user has their own wallet, opened with the welcome credit on first use.
  wallet: async ({ db, user }) => {
    const balance = await walletBalance(db, user.id);
    const transactions = await db
      .selectFrom('wallet_transactions')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return {
      balance: rupees(balance),
      currency: 'INR',
      transactions: transactions.map(transactionJson),
    };
  },
};
