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

/** The same rules, each one that is on as a warning. */
function asWarnings(configs) {
  const rules = {};
  for (const config of configs) {
    for (const [name, value] of Object.entries(config.rules ?? {})) {
      const [level, ...options] = Array.isArray(value) ? value : [value];
      if (level === 'off' || level === 0) delete rules[name];
      else rules[name] = ['warn', ...options];
    }
  }
  return rules;
}

export default tseslint.config(
  {
    ignores: ['dist/', '**/node_modules/', 'test-results/', 'playwright-report/', 'data/', '.korvel-*/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.browser, ...globals.node, chrome: 'readonly' } } },
  unusedVars,
  {
    // The engine is being reorganised on another branch: until that settles, its findings show and fail nothing.
    files: ['engine/**'],
    rules: asWarnings([js.configs.recommended, ...tseslint.configs.recommended, unusedVars]),
  },
  {
    // Browser tests reach into the pages' own windows and the engine's raw answers.
    files: ['tests/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
