/*
 * Applies the recommended JavaScript and TypeScript rules with Node globals. Later entries
 * override earlier ones, so the last must follow the presets to allow explicit any in tests,
 * benches and screenshots.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Tests read loosely typed JSON answers and page objects.
  {
    files: ['tests/**/*.ts', 'bench/**/*.ts', 'screenshots/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
