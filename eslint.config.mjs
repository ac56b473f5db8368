import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

import noApiInScreens from './eslint-rules/no-api-in-screens.mjs';
import noHexColour from './eslint-rules/no-hex-colour.mjs';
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
          'no-api-in-screens': noApiInScreens,
          'no-hex-colour': noHexColour,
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
    rules: { 'app/no-hex-colour': 'error' },
  },
  {
    // Screens read the store and start the sync; only the login and the parcel lookup talk
    // to the service themselves.
    files: ['app/screens/**/*.{ts,tsx}'],
    ignores: ['app/screens/LoginView.tsx', 'app/screens/ParcelInfoView.tsx'],
    rules: { 'app/no-api-in-screens': 'error' },
  },
);
