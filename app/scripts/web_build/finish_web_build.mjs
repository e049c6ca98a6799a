// After the web export: completes index.html (the page's theme script written into it, the splash
// fonts preloaded and declared for its static first frame, the splash's heart drawn from the icon
// font's own outline), gives each script's local names again across the whole file, then writes a
// brotli (.br) and a gzip (.gz) copy beside every text file of the build, for the service to
// send to browsers that accept them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { Blob, Face, Font } from 'harfbuzzjs';
import { minify } from 'terser';

import { APP_DIR, fontFile, glyphMapFile } from './icon_glyphs.mjs';
import { SERVICE_WORKER_URL, serviceWorkerSource, shellUrls } from './service_worker.mjs';
import { MORE_POPPINS_DIR } from './web_fonts.js';

const DIST_DIR = path.join(APP_DIR, 'dist');
/** Where the rest of each Poppins weight goes, named after its content like the bundler's assets. */
const MORE_POPPINS_URL_DIR = 'assets/web-fonts';
/**
 * The Poppins families, those the static splash draws with first. All four are declared here, so
 * the app registers none at start (src/main/poppins_ready.web.ts).
 */
const PRELOADED_FAMILIES = [
  'Poppins_700Bold',
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
];
/** Names the script of the modules shared by pages behind sign-in; read by the app. */
const SHARED_PAGES_SCRIPT_META = 'velmora-shared-pages-script';
/** The page's theme script, a file of its own in public/ (for the development server too). */
const THEME_SCRIPT_URL = '/page_theme.js';
const SPLASH_ICON = { iconSet: 'MaterialCommunityIcons', name: 'heart', size: 60 };
const COMPRESSED_EXTENSIONS = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.map',
  '.ttf',
  '.otf',
  '.webmanifest',
  // The favicon's frames are plain bitmaps: 14 KB that the page asks for while its script loads,
  // about 1 KB as brotli.
  '.ico',
]);

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

function urlOf(file) {
  return `/${path.relative(DIST_DIR, file).split(path.sep).join('/')}`;
}

/** The built file whose name starts with `stem.` and ends in `extension`. */
function builtFile(files, stem, extension) {
  const found = files.filter((file) => {
    const name = path.basename(file);
    return name.startsWith(`${stem}.`) && name.endsWith(extension);
  });
  if (found.length !== 1)
    throw new Error(`Expected one built ${stem}*${extension}, found ${found.length}`);
  return found[0];
}

function fontTags(files) {
  const lines = [];
  const faces = [];
  for (const family of PRELOADED_FAMILIES) {
    const url = urlOf(builtFile(files, family, '.woff2'));
    lines.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
    faces.push(
      `@font-face{font-family:${family};src:url(${url}) format("woff2");font-display:block}`,
    );
  }
  faces.push(...morePoppinsFaces());
  return [...lines, `<style id="velmora-splash-fonts">${faces.join('')}</style>`].join('\n    ');
}

/**
 * The rest of each Poppins weight, copied into the build under a name that holds its content's
 * MD5 and declared with the unicode-range of what it holds: the page loads one only when it
 * shows such a character, and draws the text meanwhile in the system font.
 */
function morePoppinsFaces() {
  const ranges = JSON.parse(fs.readFileSync(path.join(MORE_POPPINS_DIR, 'ranges.json'), 'utf8'));
  fs.mkdirSync(path.join(DIST_DIR, MORE_POPPINS_URL_DIR), { recursive: true });
  return Object.entries(ranges).map(([family, { unicodeRange }]) => {
    const content = fs.readFileSync(path.join(MORE_POPPINS_DIR, `${family}.woff2`));
    const hash = crypto.createHash('md5').update(content).digest('hex');
    const url = `/${MORE_POPPINS_URL_DIR}/${family}.more.${hash}.woff2`;
    fs.writeFileSync(path.join(DIST_DIR, url), content);
    return `@font-face{font-family:${family};src:url(${url}) format("woff2");font-display:swap;unicode-range:${unicodeRange}}`;
  });
}

/** The icon as the icon font draws it at its size: same outline, same box. */
function iconSvg() {
  const { iconSet, name, size } = SPLASH_ICON;
  const code = JSON.parse(fs.readFileSync(glyphMapFile(iconSet), 'utf8'))[name];
  const blob = new Blob(fs.readFileSync(fontFile(iconSet)));
  const face = new Face(blob, 0);
  const font = new Font(face);
  try {
    const glyph = font.glyph(code);
    if (!glyph) throw new Error(`${iconSet} has no glyph for "${name}"`);
    const { ascender, descender } = font.hExtents();
    const advance = font.glyphHAdvance(glyph);
    const scale = size / face.upem;
    const width = +(advance * scale).toFixed(2);
    const height = +((ascender - descender) * scale).toFixed(2);
    return (
      `<svg width="${width}" height="${height}" viewBox="0 ${-ascender} ${advance} ${ascender - descender}">` +
      `<path transform="scale(1,-1)" d="${font.glyphToPath(glyph)}"/></svg>`
    );
  } finally {
    font.destroy?.();
    face.destroy?.();
    blob.destroy?.();
  }
}

/**
 * The bundler puts the modules that two areas of pages behind sign-in share into a script of
 * their own (`__common`) and has index.html load it at start, though the first page runs none
 * of it. The tag leaves the page; a meta tag names the script, which the app loads before the
 * first area (src/main/stack_screens.web.tsx).
 */
function deferSharedPagesScript(html) {
  const tag = /<script src="([^"]*\/__common-[^"]*\.js)" defer><\/script>/;
  const found = html.match(tag);
  if (!found) return html;
  return html
    .replace(tag, '')
    .replace(
      '</head>',
      `<meta name="${SHARED_PAGES_SCRIPT_META}" content="${found[1]}" />\n  </head>`,
    );
}

/**
 * The script that gives the page its look before the first frame stands in the page itself: as
 * a file of its own it cost a round trip before anything was drawn. The service allows it by the
 * hash of its text (service/src/http/security_headers.ts).
 */
function inlineThemeScript(html) {
  const tag = `<script src="${THEME_SCRIPT_URL}"></script>`;
  if (!html.includes(tag)) throw new Error(`index.html has no ${tag}`);
  const file = path.join(DIST_DIR, THEME_SCRIPT_URL);
  const source = fs.readFileSync(file, 'utf8').trim();
  if (/<\/script/i.test(source)) throw new Error(`${THEME_SCRIPT_URL} cannot stand in the page`);
  fs.rmSync(file);
  return html.replace(tag, () => `<script>\n${source}\n</script>`);
}

function completeIndexHtml(files) {
  const file = path.join(DIST_DIR, 'index.html');
  let html = inlineThemeScript(deferSharedPagesScript(fs.readFileSync(file, 'utf8')));
  for (const [marker, content] of [
    ['<!--velmora:splash-fonts-->', fontTags(files)],
    ['<!--velmora:heart-->', iconSvg()],
  ]) {
    if (!html.includes(marker)) throw new Error(`index.html has no ${marker}`);
    html = html.replace(marker, content);
  }
  fs.writeFileSync(file, html);
}

/** Where the bundler writes the scripts of the web build. */
const SCRIPTS_DIR = path.join(DIST_DIR, '_expo', 'static', 'js');
/**
 * The bundler's output settings (expo/metro-config's minifier), but with every string in double
 * quotes: the mix of quotes the bundler keeps packs worse.
 */
const SCRIPT_FORMAT = { ascii_only: true, quote_style: 2, wrap_iife: true };

/**
 * The bundler minifies each module on its own, so every module names its locals anew. Naming them
 * once more across the whole script (the same short names for the most used ones everywhere)
 * leaves the code as it is but makes it compress better: about 3 % less as brotli. Nothing is
 * rewritten but local names; a script's source map, where there is one, follows.
 */
async function mangleScripts() {
  if (!fs.existsSync(SCRIPTS_DIR)) return;
  for (const file of filesUnder(SCRIPTS_DIR)) {
    if (!file.endsWith('.js')) continue;
    const mapFile = `${file}.map`;
    const hasMap = fs.existsSync(mapFile);
    const result = await minify(fs.readFileSync(file, 'utf8'), {
      compress: false,
      mangle: true,
      format: SCRIPT_FORMAT,
      sourceMap: hasMap
        ? { content: fs.readFileSync(mapFile, 'utf8'), url: path.basename(mapFile) }
        : false,
    });
    fs.writeFileSync(file, result.code);
    if (hasMap) fs.writeFileSync(mapFile, result.map);
  }
}

/** The installed app's service worker, keeping the shell that index.html now names. */
function writeServiceWorker() {
  const html = fs.readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
  const fileUrls = [...filesUnder(DIST_DIR)].map(urlOf);
  const shell = shellUrls(html, fileUrls);
  fs.writeFileSync(path.join(DIST_DIR, SERVICE_WORKER_URL), serviceWorkerSource(shell, DIST_DIR));
}

function compress(files) {
  let plain = 0;
  let brotli = 0;
  for (const file of files) {
    if (!COMPRESSED_EXTENSIONS.has(path.extname(file))) continue;
    const content = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gz = zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy that saves nothing is not worth a second representation.
    if (br.length < content.length * 0.95) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < content.length * 0.95) fs.writeFileSync(`${file}.gz`, gz);
    plain += content.length;
    brotli += Math.min(br.length, content.length);
  }
  return { plain, brotli };
}

async function main() {
  for (const file of filesUnder(DIST_DIR)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) fs.rmSync(file);
  }
  completeIndexHtml([...filesUnder(DIST_DIR)]);
  await mangleScripts();
  writeServiceWorker();
  const files = [...filesUnder(DIST_DIR)];
  const { plain, brotli } = compress(files);
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(`Compressed the text files of the web build: ${kb(plain)}, ${kb(brotli)} as brotli`);
}

await main();
