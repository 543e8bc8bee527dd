/*
 * Lints the repository from one flat config: recommended JavaScript and TypeScript rules
 * throughout, React hooks and accessibility rules under src, and import limits per folder. ESLint
 * applies matching entries in order, and a later entry replaces an earlier one's options for the
 * same rule, so import patterns from two entries that match one file do not add up. Prettier's
 * entry stands last to switch off formatting rules set before it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Folder names that forbid turns into blocked import patterns: for 'club' with an empty allowed
 * list these are shell, service, booking, alerts and worker. A name added here is blocked for the
 * folders passed to forbid, but its own imports stay free until it gets a forbid call too, which
 * is how shell may import the features.
 */
const features = ['shell', 'service', 'booking', 'club', 'alerts', 'worker'];
// Imports flow one way: core <- feature folders <- shell. Features meet only in shell.
const forbid = (folder, allowed) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: features
          .filter((f) => f !== folder && !allowed.includes(f))
          .map((f) => ({
            group: [`../${f}/*`, `../../${f}/*`, `**/src/${f}/*`],
            message: `src/${folder} may not import src/${f}`,
          })),
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  forbid('core', []),
  forbid('service', []),
  forbid('booking', []),
  forbid('club', []),
  forbid('alerts', []),
  forbid('worker', []),
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: features.map((f) => `../${f}/*`), message: 'core imports no feature folder' }],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The portal's settings module is the one exception: the CSP follows the same settings.
              group: ['../src/*', '../../src/*', '!../src/config', '!../../src/config'],
              message: 'the server does not import portal code (except src/config)',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
