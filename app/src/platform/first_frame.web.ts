/** The static splash that index.html draws while the script loads. */
const FIRST_FRAME_ID = 'velmora-splash';
const DONE_CLASS = 'velmora-splash-done';
/** Longer than the fade in index.html, for a page whose transitions never end. */
const REMOVE_AFTER_FADE_MS = 1000;

/**
 * Lets the app's splash, started beneath the page's static copy of it, take over: after
 * `afterMs` (the app splash's entrance) and once every font it asked for has loaded, the static
 * copy fades out and leaves the page. Both look the same by then, so nothing jumps.
 */
export function handOverFirstFrame(afterMs: number): void {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (!frame) return;
  setTimeout(() => {
    void document.fonts.ready.then(() => {
      const remove = () => frame.remove();
      frame.addEventListener('transitionend', remove, { once: true });
      setTimeout(remove, REMOVE_AFTER_FADE_MS);
      frame.classList.add(DONE_CLASS);
    });
  }, afterMs);
}
