import type { KeyboardEvent } from 'react';

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The keys of one radio button of a group, as a browser's own radio inputs have them: Space
 * chooses it through `choose` (as Enter and a press do), and the arrows move focus to the next or
 * previous choice of its `radiogroup`, round at the ends, and select it through `select` (by
 * default `choose`; a dialog that closes on a choice stays open for the arrows).
 */
export function radioKeys<T>(
  choices: readonly T[],
  index: number,
  choose: (choice: T) => void,
  select: (choice: T) => void = choose,
) {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (event.key === ' ') {
        event.preventDefault();
        choose(choices[index]!);
        return;
      }
      const step = STEPS[event.key];
      if (step === undefined) return;
      event.preventDefault();
      const next = (index + step + choices.length) % choices.length;
      const group = (event.currentTarget as unknown as HTMLElement).closest('[role="radiogroup"]');
      group?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
      select(choices[next]!);
    },
  };
}
