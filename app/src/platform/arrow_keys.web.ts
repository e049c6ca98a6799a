import { useEffect, useRef } from 'react';

/**
 * The left and right arrow keys anywhere on the page step through what the page shows, except
 * while a field takes the keys or a dialog is open over the page.
 */
export function useArrowKeys(step: (direction: 'previous' | 'next') => void): void {
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  }, [step]);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const active = document.activeElement;
      if (active?.matches('input, textarea, [role="slider"]')) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      latest.current(event.key === 'ArrowLeft' ? 'previous' : 'next');
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
