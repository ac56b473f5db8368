import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

import consoleOnlyInLog from './eslint-rules/console-only-in-log.mjs';
import layerImports from './eslint-rules/layer-imports.mjs';
import noColourLiteral from './eslint-rules/no-colour-literal.mjs';
import noSqlOutsideStore from './eslint-rules/no-sql-outside-store.mjs';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e*/**',
      'dist-android/**',
      '.expo/**',
      'babel.config.js',
      'jest.config.js',
      'metro.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Own rules (not core ones such as no-restricted-syntax), so that other blocks setting
    // those for the same files do not replace these.
    files: ['app/**/*.{ts,tsx}'],
    plugins: {
      app: {
        rules: {
          'console-only-in-log': consoleOnlyInLog,
          'layer-imports': layerImports,
          'no-colour-literal': noColourLiteral,
          'no-sql-outside-store': noSqlOutsideStore,
        },
      },
    },
  },
  {
    // SQL lives in the store's modules; tests and their helpers read the file directly, as a
    // judge of what the store wrote.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/store/**', 'app/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'app/no-sql-outside-store': 'error' },
  },
  {
    // Colours are named once, in the theme; everything else takes them from there.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/shell/theme.ts'],
    rules: { 'app/no-colour-literal': 'error' },
  },
  {
    // The app's log goes through its logging module; tests may watch or quiet the console.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/shell/log.ts', 'app/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'app/console-only-in-log': 'warn' },
  },
  {
    // Which folder may import which is the layer table of ARCHITECTURE.md; the rule reads it
    // there, exceptions for single files included.
    files: ['app/**/*.{ts,tsx}'],
    rules: { 'app/layer-imports': 'error' },
  },
);
