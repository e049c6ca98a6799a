// The web build uses cut-down fonts (made by scripts/web_build/prepare_web_fonts.mjs) in place of
// the full icon fonts, glyph maps and Poppins files of the packages; other platforms keep those.
const { getDefaultConfig } = require('expo/metro-config');

const { webFontFor } = require('./scripts/web_build/web_fonts');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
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
