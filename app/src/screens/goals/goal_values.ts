import { textForm } from '../home/answer_values';

/** The categories a new goal can have, in the order they are offered; the first is the default. */
export const GOAL_CATEGORIES = [
  'General',
  'Travel',
  'Finance',
  'Skills',
  'Health',
  'Relationship',
] as const;

export const DEFAULT_GOAL_CATEGORY = GOAL_CATEGORIES[0];

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A goal's progress, a fraction from 0 to 1: the value's text form read as a decimal number, so a
 * JSON number and a text holding one both count; anything else (missing, "abc") counts as 0.
 */
export function readProgress(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = textForm(value);
  return DECIMAL.test(text) ? Number(text) : 0;
}

/**
 * The progress as a whole percentage, the fraction dropped: 0.456 is "45%", 1 is "100%". The
 * product is first rounded to a millionth so that binary fractions such as 0.57 (56.99999...
 * once multiplied) show the percentage that was set, 57%.
 */
export function progressPercent(progress: number): string {
  return `${Math.trunc(Number((progress * 100).toFixed(6)))}%`;
}

/** The share of the bar to fill: the progress kept within 0 and 1. */
export function barFraction(progress: number): number {
  return Math.min(1, Math.max(0, progress));
}
