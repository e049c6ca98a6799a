// The web build uses cut-down fonts (made by scripts/web_build/prepare_web_fonts.mjs) in place of
// the full icon fonts, glyph maps and Poppins files of the packages; other platforms keep those.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { webFontFor } = require('./scripts/web_build/web_fonts');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const ELEMENTS_DIR = path.dirname(require.resolve('@react-navigation/elements/package.json'));
const ELEMENTS_FILE = /^@react-navigation\/elements\/(lib\/module\/.+)$/;

/**
 * On the web, modules of the first script that import more than the first page needs get a
 * lighter stand-in from web_shims/ (which loads the rest when it is first drawn); null elsewhere.
 */
function webShimFor(origin, moduleName) {
  const from = origin.split(path.sep).join('/');
  if (
    moduleName === '@react-navigation/elements' &&
    from.endsWith('/@react-navigation/native-stack/lib/module/views/NativeStackView.js')
  )
    return 'stack_view_elements.js';
  if (from.endsWith('/react-native-web/dist/vendor/react-native/Animated/Animated.js')) {
    if (moduleName === './components/AnimatedFlatList') return 'animated_flat_list.js';
    if (moduleName === './components/AnimatedSectionList') return 'animated_section_list.js';
  }
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const shim = webShimFor(context.originModulePath, moduleName);
    if (shim) return { type: 'sourceFile', filePath: path.join(__dirname, 'web_shims', shim) };
    // The stand-ins take single files of the package, which its exports map does not list.
    const file = ELEMENTS_FILE.exec(moduleName);
    if (file) return { type: 'sourceFile', filePath: path.join(ELEMENTS_DIR, file[1]) };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web') return resolution;
  if (resolution.type === 'sourceFile') {
    const replacement = webFontFor(resolution.filePath);
    return replacement ? { type: 'sourceFile', filePath: replacement } : resolution;
  }
  if (resolution.type === 'assetFiles' && resolution.filePaths.length === 1) {
    const replacement = webFontFor(resolution.filePaths[0]);
    return replacement ? { type: 'assetFiles', filePaths: [replacement] } : resolution;
  }
  return resolution;
};

module.exports = config;
