// Writes the fonts of the web build into dist-web-fonts/, before the bundler runs (metro.config.js
// points the web build at them): each icon set in use cut down to the glyphs the sources name,
// with its glyph map cut down the same way, and each Poppins weight cut down to the characters
// the app shows. All as WOFF2.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

import { APP_DIR, fontFile, usedIconGlyphs } from './icon_glyphs.mjs';
import { POPPINS_FILES, WEB_FONTS_DIR } from './web_fonts.js';

const require = createRequire(import.meta.url);
const POPPINS_DIR = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));

// Latin as web font services cut it (Basic Latin, Latin-1, the general punctuation, the euro,
// the trade mark, arrows and signs of that range), and the rupee sign. Emoji come from the system.
const LATIN_RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function latinText() {
  let text = '';
  for (const [first, last] of LATIN_RANGES) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

/** Characters outside Latin that the app's own texts use (the font keeps those it has). */
function otherCharactersInSources(dir) {
  const found = new Set();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      for (const char of otherCharactersInSources(full)) found.add(char);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      for (const char of fs.readFileSync(full, 'utf8')) {
        if (char.codePointAt(0) > 0x7e) found.add(char);
      }
    }
  }
  return found;
}

async function writeFont(name, source, text) {
  const subset = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(WEB_FONTS_DIR, `${name}.woff2`), subset);
  return subset.length;
}

async function main() {
  fs.rmSync(WEB_FONTS_DIR, { recursive: true, force: true });
  fs.mkdirSync(WEB_FONTS_DIR, { recursive: true });
  const lines = [];

  for (const [iconSet, glyphs] of Object.entries(usedIconGlyphs())) {
    const text = [...new Set(Object.values(glyphs))].map((code) => String.fromCodePoint(code));
    const size = await writeFont(iconSet, fontFile(iconSet), text.join(''));
    fs.writeFileSync(path.join(WEB_FONTS_DIR, `${iconSet}.json`), JSON.stringify(glyphs));
    lines.push(`${iconSet}: ${Object.keys(glyphs).length} glyphs, ${size} bytes`);
  }

  const text = latinText() + [...otherCharactersInSources(path.join(APP_DIR, 'src'))].join('');
  for (const [family, file] of Object.entries(POPPINS_FILES)) {
    const size = await writeFont(family, path.join(POPPINS_DIR, file), text);
    lines.push(`${family}: ${size} bytes`);
  }
  console.log(`Web fonts in ${path.relative(APP_DIR, WEB_FONTS_DIR)}/: ${lines.join('; ')}`);
}

await main();
