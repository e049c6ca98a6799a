import { textForm } from '../home/answer_values';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text form of the service's `balance` read as a decimal number: 0 when missing or not one. */
export function parseBalance(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = textForm(value).trim();
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** "₹" and the balance with exactly two decimals. */
export function balanceText(balance: number): string {
  return `₹${balance.toFixed(2)}`;
}

/** The amounts the "Add Money" sheet offers, in rupees. */
export const ADD_MONEY_AMOUNTS = [50, 100, 200, 500, 1000] as const;
