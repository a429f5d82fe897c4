import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-e2e/**',
      '**/node_modules/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '.budget/**',
      // The Android project holds a copy of the built app.
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Layers: base/ under platform/ under the shell (app/, core/); the two modules meet only there
  // or in the menu, so either can change without breaking the other.
  ...[
    [
      'app/src/base/**',
      '^(\\.\\./)+(app|core|platform|commercial|refrigerators|menu|notifications)/',
      'base/ imports nothing of the app',
    ],
    [
      'app/src/platform/**',
      '^(\\.\\./)+(app|core|commercial|refrigerators|menu|notifications)/',
      'platform/ imports only base/',
    ],
    [
      'app/src/commercial/**',
      '^(\\.\\./)+refrigerators/',
      'shared pieces live in app/ or core/; the menu wires the modules together',
    ],
    [
      'app/src/refrigerators/**',
      '^(\\.\\./)+commercial/',
      'shared pieces live in app/ or core/; the menu wires the modules together',
    ],
  ].map(([folder, regex, message]) => ({
    files: [folder],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
    },
  })),
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      // A screen is found by its own name: the route that loads it, a search and an import agree.
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Export by name: the app has no default exports.' },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs}', '*.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Object shapes are types everywhere; interfaces only where declaration merging is the point.
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      // A leading underscore reads as "private" in TypeScript: what other modules call has none.
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'function', modifiers: ['exported'], format: null, leadingUnderscore: 'forbid' },
        { selector: 'variable', modifiers: ['exported'], format: null, leadingUnderscore: 'forbid' },
        { selector: 'classMethod', modifiers: ['static'], format: null, leadingUnderscore: 'forbid' },
        // Methods without a visibility word are public too; a private one may keep its underscore.
        { selector: 'classMethod', modifiers: ['public'], format: null, leadingUnderscore: 'forbid' },
      ],
    },
  },
);
