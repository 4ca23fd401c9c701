// Korvel's lint: the recommended rules of ESLint and typescript-eslint, and
// nothing of style. It runs from this folder's own packages (see package.json).
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// A leading underscore marks a name left unused on purpose, as the type check already allows.
const unusedVars = {
  rules: {
    '@typescript-eslint/no-unused-vars': [
      'error',
      { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
    ],
  },
};

export default tseslint.config(
  {
    ignores: ['dist/', '**/node_modules/', 'test-results/', 'playwright-report/', 'data/', '.korvel-*/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.browser, ...globals.node, chrome: 'readonly' } } },
  unusedVars,
  {
    // Browser tests reach into the pages' own windows and the engine's raw answers.
    files: ['tests/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
