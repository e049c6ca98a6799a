import { readFileSync } from 'node:fs';
import path from 'node:path';

import { darkPalette, lightPalette } from '../theme/palette';

// The web page draws before the app's script and cannot read the palette: index.html's styles,
// public/page_theme.js and app.json keep their own copies of a few of its colours.

const APP_DIR = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(APP_DIR, file), 'utf8');

/** The declarations of the CSS rules with exactly this selector in index.html. */
function rule(selector: string): string {
  const lines = read('public/index.html').split('\n');
  const rules = lines.flatMap((line, at) =>
    line.trim() === `${selector} {`
      ? [lines.slice(at, lines.indexOf('      }', at)).join('\n')]
      : [],
  );
  expect(rules.length).toBeGreaterThan(0);
  return rules.join('\n').toUpperCase();
}

test.each([
  ["html[data-theme='dark'] body", `BACKGROUND-COLOR: ${darkPalette.page}`],
  [
    "html[data-theme='dark'] #velmora-splash",
    `LINEAR-GRADIENT(${darkPalette.gradient.join(', ')})`,
  ],
  ["html[data-theme='dark'] #velmora-splash .emblem", `BACKGROUND-COLOR: ${darkPalette.surface}`],
  ["html[data-theme='dark'] #velmora-splash .emblem svg", `FILL: ${darkPalette.accent}`],
  ["html[data-theme='dark'] #velmora-splash .title", `COLOR: ${darkPalette.accent}`],
  ["html[data-theme='dark'] #velmora-splash .tagline", `COLOR: ${darkPalette.textSecondary}`],
  ['body', `BACKGROUND-COLOR: ${lightPalette.page}`],
  ['#velmora-splash .tagline', `COLOR: ${lightPalette.textSecondary}`],
])('index.html: %s has the palette colour %s', (selector, declaration) => {
  expect(rule(selector)).toContain(declaration);
});

test("the browser's bar colour before the app draws is the palette's", () => {
  expect(read('public/page_theme.js')).toContain(`'${darkPalette.browserBar}'`);
  const app = JSON.parse(read('app.json')) as { expo: { web: { themeColor: string } } };
  expect(app.expo.web.themeColor).toBe(lightPalette.browserBar);
});
