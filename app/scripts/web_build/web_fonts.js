// Where the web build's cut-down fonts live, shared by the script that writes them and by the
// bundler's configuration that uses them in place of the packages' full fonts.
const path = require('node:path');

const WEB_FONTS_DIR = path.resolve(__dirname, '../../dist-web-fonts');
/** The rest of each Poppins weight, which index.html declares for on-demand loading. */
const MORE_POPPINS_DIR = path.join(WEB_FONTS_DIR, 'more');

/** The Poppins weights the app loads (see src/theme/fonts.ts), by family name. */
const POPPINS_FILES = {
  Poppins_400Regular: '400Regular/Poppins_400Regular.ttf',
  Poppins_500Medium: '500Medium/Poppins_500Medium.ttf',
  Poppins_600SemiBold: '600SemiBold/Poppins_600SemiBold.ttf',
  Poppins_700Bold: '700Bold/Poppins_700Bold.ttf',
};

/**
 * The cut-down file to use on the web for a file that a package asks for: an icon font, its
 * glyph map or a Poppins font; null for anything else, or when the file has not been made.
 */
function webFontFor(resolvedPath) {
  const file = resolvedPath.split(path.sep).join('/');
  let match = /\/react-native-vector-icons\/Fonts\/(\w+)\.ttf$/.exec(file);
  let replacement = match && `${match[1]}.woff2`;
  match = /\/react-native-vector-icons\/glyphmaps\/(\w+)\.json$/.exec(file);
  if (match) replacement = `${match[1]}.json`;
  match = /\/@expo-google-fonts\/poppins\/\w+\/(Poppins_\w+)\.ttf$/.exec(file);
  if (match && POPPINS_FILES[match[1]]) replacement = `${match[1]}.woff2`;
  if (!replacement) return null;
  const candidate = path.join(WEB_FONTS_DIR, replacement);
  return require('node:fs').existsSync(candidate) ? candidate : null;
}

module.exports = { MORE_POPPINS_DIR, POPPINS_FILES, WEB_FONTS_DIR, webFontFor };
