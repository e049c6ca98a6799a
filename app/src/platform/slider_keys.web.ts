import type { KeyboardEvent } from 'react';

/**
 * Makes a slider a Tab stop that the keys move, as a browser's own range input does: the arrows
 * by `step`, Page Up and Page Down by `page`, Home and End to its ends.
 */
export function sliderKeys(
  value: number,
  onChange: (value: number) => void,
  { min, max, step, page }: { min: number; max: number; step: number; page: number },
): object {
  const moves: Record<string, (from: number) => number> = {
    ArrowRight: (from) => from + step,
    ArrowUp: (from) => from + step,
    ArrowLeft: (from) => from - step,
    ArrowDown: (from) => from - step,
    PageUp: (from) => from + page,
    PageDown: (from) => from - page,
    Home: () => min,
    End: () => max,
  };
  return {
    focusable: true,
    onKeyDown: (event: KeyboardEvent) => {
      const move = moves[event.key];
      if (!move || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      // Kept to the step's grid, so that repeated presses land on whole steps.
      const next = Math.round(move(value) / step) * step;
      onChange(Math.min(max, Math.max(min, Number(next.toFixed(6)))));
    },
  };
}
