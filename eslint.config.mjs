import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
    // Tests and their helpers read the file directly, as a judge of what the store wrote.
    files: ['app/**/*.{ts,tsx}'],
    ignores: [
      'app/store/**',
      'app/test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      // Until its selects and marks move to app/store/outbox.ts (under way); drop this line then.
      'app/sync/upload.ts',
    ],
    plugins: { store: { rules: { 'no-sql-outside-store': noSqlOutsideStore } } },
    rules: { 'store/no-sql-outside-store': 'error' },
  },
);
