/**
 * Extends Expo's lint rules for the whole app; the entry holding nothing but ignores skips its
 * paths everywhere, and the last one lets tests, configs and scripts use Node and Jest globals.
 */
const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-android/**',
      '.expo/**',
      'node_modules/**',
      'coverage/**',
      'dist-web-fonts/**',
    ],
  },
  {
    files: [
      'test/**/*.{ts,tsx}',
      '**/*.test.{ts,tsx}',
      '*.config.js',
      'metro.config.js',
      'scripts/**/*.{js,mjs}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
