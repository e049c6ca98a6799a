import type { JsonMap } from '../../models/json_reading';

/** The store shown when the service gives none or cannot be reached; prices in whole rupees. */
export const builtInGifts: readonly JsonMap[] = [
  { id: 1, name: 'Red Rose', price: 50, emoji: '🌹' },
  { id: 2, name: 'Heart', price: 30, emoji: '❤️' },
  { id: 3, name: 'Chocolate Box', price: 100, emoji: '🍫' },
  { id: 4, name: 'Teddy Bear', price: 200, emoji: '🧸' },
  { id: 5, name: 'Diamond Ring', price: 500, emoji: '💍' },
  { id: 6, name: 'Love Letter', price: 20, emoji: '💌' },
  { id: 7, name: 'Star', price: 80, emoji: '⭐' },
  { id: 8, name: 'Crown', price: 300, emoji: '👑' },
  { id: 9, name: 'Bouquet', price: 150, emoji: '💐' },
  { id: 10, name: 'Kiss', price: 40, emoji: '💋' },
  { id: 11, name: 'Hug', price: 60, emoji: '🤗' },
  { id: 12, name: 'Moon', price: 250, emoji: '🌙' },
];
