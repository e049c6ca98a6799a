// Which glyphs of which icon fonts the web build ships: every string literal in the app's sources
// that names a glyph of an icon set the app imports, and for the set that react-native-paper
// draws with, also the literals of paper and of the libraries built on it.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const require = createRequire(import.meta.url);
export const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SOURCE_DIR = path.join(APP_DIR, 'src');
const VECTOR_ICONS_DIR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
/** The set that react-native-paper's own icons come from (see `paperSettings` in main.tsx). */
const PAPER_ICON_SET = 'MaterialCommunityIcons';
const PAPER_LIBRARIES = ['react-native-paper', 'react-native-paper-dates'];
const SOURCE_FILE = /\.(tsx?|jsx?|mjs)$/;
const TEST_FILE = /\.test\.(tsx?|jsx?)$/;

export function glyphMapFile(iconSet) {
  return path.join(VECTOR_ICONS_DIR, 'glyphmaps', `${iconSet}.json`);
}

export function fontFile(iconSet) {
  return path.join(VECTOR_ICONS_DIR, 'Fonts', `${iconSet}.ttf`);
}

function* sourceFiles(dir, { skipTests }) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__') {
        yield* sourceFiles(full, { skipTests });
      }
    } else if (SOURCE_FILE.test(entry.name) && !(skipTests && TEST_FILE.test(entry.name))) {
      yield full;
    }
  }
}

/** Every string literal of the files, and the literal parts of their template strings. */
function stringLiterals(files) {
  const found = new Set();
  const visit = (node) => {
    if (
      ts.isStringLiteralLike(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      found.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of files) {
    const kind = /\.tsx$/.test(file)
      ? ts.ScriptKind.TSX
      : /\.ts$/.test(file)
        ? ts.ScriptKind.TS
        : ts.ScriptKind.JSX;
    visit(
      ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, kind),
    );
  }
  return found;
}

/** The icon sets of @expo/vector-icons that the app's sources import. */
function importedIconSets(files) {
  const sets = new Set([PAPER_ICON_SET]);
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/@expo\/vector-icons\/(\w+)['"]/g)) sets.add(match[1]);
    for (const match of text.matchAll(
      /import\s*\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g,
    )) {
      for (const name of match[1].split(',')) {
        const imported = name.trim().split(/\s+as\s+/)[0];
        if (imported) sets.add(imported);
      }
    }
  }
  return [...sets].filter(
    (set) => fs.existsSync(glyphMapFile(set)) && fs.existsSync(fontFile(set)),
  );
}

/**
 * For each icon set in use: its glyph map (name to code point) cut down to the names used,
 * sorted by name.
 */
export function usedIconGlyphs() {
  const appFiles = [...sourceFiles(SOURCE_DIR, { skipTests: true })];
  const appLiterals = stringLiterals(appFiles);
  const paperLiterals = stringLiterals(
    PAPER_LIBRARIES.flatMap((name) => [
      ...sourceFiles(
        path.join(path.dirname(require.resolve(`${name}/package.json`)), 'lib/module'),
        {
          skipTests: true,
        },
      ),
    ]),
  );
  const result = {};
  for (const iconSet of importedIconSets(appFiles)) {
    const glyphMap = JSON.parse(fs.readFileSync(glyphMapFile(iconSet), 'utf8'));
    const literals = iconSet === PAPER_ICON_SET ? [...appLiterals, ...paperLiterals] : appLiterals;
    const used = {};
    for (const name of [...new Set(literals)].sort()) {
      if (Object.hasOwn(glyphMap, name)) used[name] = glyphMap[name];
    }
    result[iconSet] = used;
  }
  return result;
}
