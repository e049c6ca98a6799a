import type { JsonMap } from '../../models/json_reading';
import { formatMomentValue } from '../../platform/moment_format';
import { textOr } from '../home/answer_values';

/** The title a letter without one is shown, and sent, with. */
export const DEFAULT_LETTER_TITLE = 'My Love';

export const letterTitle = (letter: JsonMap, fallback = DEFAULT_LETTER_TITLE) =>
  textOr(letter.title, fallback);

export const letterContent = (letter: JsonMap) => textOr(letter.content, '');

export const letterDate = (letter: JsonMap) => formatMomentValue(letter.created_at, '');

/** Only the JSON value true marks a letter the partner wrote; anything else is the user's own. */
export const isFromPartner = (letter: JsonMap) => letter.is_from_partner === true;
