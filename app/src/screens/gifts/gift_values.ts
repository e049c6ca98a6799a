import { isJsonMap, type JsonMap } from '../../models/json_reading';
import { formatMomentValue } from '../../platform/moment_format';
import { textOr } from '../home/answer_values';

export const giftName = (gift: JsonMap) => textOr(gift.name, 'Gift');
export const giftEmoji = (gift: JsonMap) => textOr(gift.emoji, '🎁');
/** "₹" and the price as the service wrote it: 50 shows ₹50. */
export const giftPrice = (gift: JsonMap) => `₹${textOr(gift.price, '0')}`;
export const giftImage = (gift: JsonMap) =>
  typeof gift.image_url === 'string' && gift.image_url !== '' ? gift.image_url : null;
export const giftDate = (gift: JsonMap) => formatMomentValue(gift.created_at, '');

/**
 * The list of gift maps under `key` of an answer, or `fallback` when the key is missing or null;
 * anything else under it is an unreadable answer and fails.
 */
export function giftListOr(answer: JsonMap, key: string, fallback: readonly JsonMap[]): JsonMap[] {
  const value = answer[key];
  if (value === null || value === undefined) return [...fallback];
  if (!Array.isArray(value) || !value.every(isJsonMap)) {
    throw new TypeError(`"${key}" is not a list of gifts`);
  }
  return value;
}
