// Before the first frame: the page takes the look kept on this device (Settings, "Theme"), so
// that a dark choice never flashes light. It marks the root element with the look (index.html's
// styles follow the mark) and sets the browser's controls and bar colour to match. The app keeps
// all of this in step afterwards (src/platform/page_theme.web.ts, with the palette's colours).
(function () {
  let mode = null;
  try {
    mode = window.localStorage.getItem('theme_mode');
  } catch {
    // No storage: the light look, the app's default.
  }
  const dark =
    mode === 'dark' ||
    (mode === 'system' &&
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(prefers-color-scheme: dark)').matches);
  const scheme = dark ? 'dark' : 'light';
  const root = document.documentElement;
  root.setAttribute('data-theme', scheme);
  root.style.colorScheme = scheme;
  if (!dark) return;
  // The bar colour's tag comes later in the head.
  document.addEventListener('DOMContentLoaded', function () {
    const bar = document.querySelector('meta[name="theme-color"]');
    if (bar) bar.setAttribute('content', '#17121A');
  });
})();
