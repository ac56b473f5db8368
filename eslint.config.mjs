import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const HEX_COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/;

/** A hex colour in a string or template literal. */
const noHexColour = {
  meta: {
    type: 'problem',
    messages: { hex: 'Hex colours live in app/shell/theme.ts: use a name from its `colors`.' },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      if (HEX_COLOUR.test(text)) context.report({ node, messageId: 'hex' });
    };
    return {
      Literal: (node) => typeof node.value === 'string' && check(node, node.value),
      TemplateElement: (node) => check(node, node.value.raw),
    };
  },
};

const API_MODULE = /(^|\/)api(\/|$)/;

/** An import (or re-export) from app/api/. */
const noApiInScreens = {
  meta: {
    type: 'problem',
    messages: { api: 'Screens reach the service through the store, the session or the sync.' },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      if (node.source && API_MODULE.test(node.source.value)) {
        context.report({ node, messageId: 'api' });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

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
      app: { rules: { 'no-hex-colour': noHexColour, 'no-api-in-screens': noApiInScreens } },
    },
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
