// babel-preset-expo adds react-native-worklets/plugin by itself when the package is installed,
// which is what react-native-reanimated 4 needs; adding it here again would run it twice.
// react-native-paper's own plugin turns imports from its index into imports of each component's
// module, so that a script holds only the components its pages use (the web build's first script
// would otherwise hold the whole library).
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
