import { isJsonMap, type JsonMap } from '../../models/json_reading';
import { textForm, textOr } from '../home/answer_values';

export const DEFAULT_CATEGORY = 'Daily';
export const DEFAULT_QUESTION = 'What is your favorite memory of us together?';

/** What the screen shows of the last good "daily_question" answer (null: none yet). */
export interface DailyQuestionView {
  category: string;
  question: string;
  /** The user's answer, or null while the user has not answered. */
  myAnswer: string | null;
  /** The partner's answer, or null while it is not there (or still withheld). */
  partnerAnswer: string | null;
}

/** An answer counts once it is there and its text is not empty (the number 0 counts). */
function answerText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

export function readQuestionData(data: JsonMap | null): DailyQuestionView {
  const question = isJsonMap(data?.question) ? data.question : {};
  const myAnswer = answerText(data?.my_answer);
  return {
    category: textOr(question.category, DEFAULT_CATEGORY),
    question: textOr(question.question, DEFAULT_QUESTION),
    myAnswer,
    // Shown only beside the user's own answer.
    partnerAnswer: myAnswer === null ? null : answerText(data?.partner_answer),
  };
}
