// Writes the fonts of the web build into dist-web-fonts/, before the bundler runs (metro.config.js
// points the web build at them): each icon set in use cut down to the glyphs the sources name,
// with its glyph map cut down the same way, and each Poppins weight cut down to the characters
// the app shows. All as WOFF2.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { APP_DIR, fontFile, usedIconGlyphs } from './icon_glyphs.mjs';
import { MORE_POPPINS_DIR, POPPINS_FILES, WEB_FONTS_DIR } from './web_fonts.js';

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

async function writeFont(name, source, text, dir = WEB_FONTS_DIR) {
  const subset = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(dir, `${name}.woff2`), subset);
  return subset.length;
}

function codePointsOf(file) {
  const blob = new Blob(fs.readFileSync(file));
  const face = new Face(blob, 0);
  try {
    return [...face.collectUnicodes()];
  } finally {
    face.destroy?.();
    blob.destroy?.();
  }
}

/** A CSS unicode-range for the code points (sorted, no duplicates). */
function unicodeRange(codes) {
  const parts = [];
  const hex = (code) => code.toString(16).toUpperCase();
  for (let start = 0; start < codes.length;) {
    let end = start;
    while (end + 1 < codes.length && codes[end + 1] === codes[end] + 1) end += 1;
    parts.push(
      end > start ? `U+${hex(codes[start])}-${hex(codes[end])}` : `U+${hex(codes[start])}`,
    );
    start = end + 1;
  }
  return parts.join(',');
}

/**
 * The rest of a Poppins weight (Devanagari, the wider Latin alphabets), for texts that people
 * type: index.html declares it with the unicode-range of what it holds, so a browser loads it
 * only for a page that shows one of those characters.
 */
async function writeMorePoppins(family, source, firstText) {
  const first = new Set([...firstText].map((char) => char.codePointAt(0)));
  const codes = codePointsOf(source)
    .filter((code) => code > 0x20 && !first.has(code))
    .sort((x, y) => x - y);
  const text = codes.map((code) => String.fromCodePoint(code)).join('');
  const size = await writeFont(family, source, text, MORE_POPPINS_DIR);
  return { size, unicodeRange: unicodeRange(codes) };
}

async function main() {
  fs.rmSync(WEB_FONTS_DIR, { recursive: true, force: true });
  fs.mkdirSync(MORE_POPPINS_DIR, { recursive: true });
  const lines = [];

  for (const [iconSet, glyphs] of Object.entries(usedIconGlyphs())) {
    const text = [...new Set(Object.values(glyphs))].map((code) => String.fromCodePoint(code));
    const size = await writeFont(iconSet, fontFile(iconSet), text.join(''));
    fs.writeFileSync(path.join(WEB_FONTS_DIR, `${iconSet}.json`), JSON.stringify(glyphs));
    lines.push(`${iconSet}: ${Object.keys(glyphs).length} glyphs, ${size} bytes`);
  }

  const text = latinText() + [...otherCharactersInSources(path.join(APP_DIR, 'src'))].join('');
  const more = {};
  for (const [family, file] of Object.entries(POPPINS_FILES)) {
    const size = await writeFont(family, path.join(POPPINS_DIR, file), text);
    more[family] = await writeMorePoppins(family, path.join(POPPINS_DIR, file), text);
    lines.push(`${family}: ${size} bytes (the rest, on demand: ${more[family].size} bytes)`);
  }
  fs.writeFileSync(path.join(MORE_POPPINS_DIR, 'ranges.json'), JSON.stringify(more));
  console.log(`Web fonts in ${path.relative(APP_DIR, WEB_FONTS_DIR)}/: ${lines.join('; ')}`);
}

await main();
