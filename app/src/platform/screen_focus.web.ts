/** How long a page that is still loading its script is waited for, in frames. */
const MAX_FRAMES = 90;

function shownHeading(): HTMLElement | undefined {
  return Array.from(
    document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]'),
  ).find(
    (heading) => heading.checkVisibility() && !heading.closest('[inert], [aria-hidden="true"]'),
  );
}

/** Whether focus is on something the page itself focused (a field it opens with, a dialog). */
function focusIsTaken(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return false;
  if (!active.checkVisibility()) return false;
  return active.matches('input, textarea') || active.closest('[aria-modal="true"]') !== null;
}

/**
 * Takes focus to the heading of a page that was just opened, once it is shown (its script may
 * still be loading), so that a keyboard or a screen reader goes on from the top of the new page.
 */
export function focusScreenHeading(): void {
  const opener = document.activeElement;
  let frames = 0;
  const attempt = () => {
    frames += 1;
    if (focusIsTaken() && document.activeElement !== opener) return;
    const heading = shownHeading();
    if (heading && !heading.contains(opener)) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      return;
    }
    if (frames < MAX_FRAMES) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
