import js from '@eslint/js';
import globals from 'globals';

// The root commands are plain Node modules (run with tsx where they import the backend's TypeScript).
export default [
  js.configs.recommended,
  {
    files: ['**/*.mjs'],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: globals.node },
    rules: { eqeqeq: ['error', 'always'], 'no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
];
