// babel-preset-expo adds react-native-worklets/plugin by itself when the package is installed,
// which is what react-native-reanimated 4 needs; adding it here again would run it twice.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
