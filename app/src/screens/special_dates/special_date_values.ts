/** The emoji of a date that has none. */
export const DEFAULT_DATE_EMOJI = '❤️';

/** The emoji a new date can have, in the order they are offered; the first is the default. */
export const DATE_EMOJIS = ['❤️', '💕', '💍', '🎂', '🎉', '💋', '🌹', '✈️', '🏠', '👶'] as const;

/** The range of the date picker. */
export const FIRST_SPECIAL_DAY = new Date(2000, 0, 1);
export const LAST_SPECIAL_DAY = new Date(2100, 0, 1);
