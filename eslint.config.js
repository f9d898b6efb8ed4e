/*
 * Sets the lint rules for the whole repository, combining the recommended JavaScript and
 * TypeScript sets with React hook checks and the project's own plugin from scripts/lint. A
 * stricter block then applies to product code under src.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import kavo from './scripts/lint/layering.js';

/**
 * Order matters, as a later entry overrides an earlier one for the files it matches. So `any` is
 * an error in src/a.ts but stays allowed in src/a.test.ts, which the last block ignores. The first
 * entry holds only ignores and therefore applies to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.kavo-data/', 'coverage/', 'public/sw.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, kavo },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'kavo/layering': 'error',
      'kavo/test-helpers': 'error',
      'kavo/shell-navigation': 'error',
      'kavo/import-circles': 'error',
      'kavo/case-clash': 'error',
      'kavo/typed-client': 'error',
      'kavo/backend-client': 'error',
    },
  },
  {
    // The product's own code: hooks that keep render pure, and no value typed as any. Tests may mock freely.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.*', 'src/**/*.testing.*'],
    rules: {
      'react-hooks/refs': 'error',
      'react-hooks/set-state-in-effect': 'error',
      'react-hooks/purity': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
);
