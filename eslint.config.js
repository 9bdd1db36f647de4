import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Browser and platform globals that only the platform layer may touch.
const platformGlobals = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
].map((name) => ({ name, message: 'Reach it through app/src/platform.' }));

// The wire contract is the one way between the three parts: its schemas reach the app and the
// console as types only; its plain files (lists, the e-mail and header rules) as values.
const contractOnly = {
  regex: '(^|/)server/src/(?!contract/)',
  message: 'The app and the console reach the server only through server/src/contract.',
};
const contractTypesOnly = {
  regex:
    '(^|/)server/src/contract/(?!(lists|email-rule|company-header|code-tokens|payment-terms|edit-screen-ids)(\\.js)?$)',
  allowTypeImports: true,
  message: "Import the contract's schemas with `import type`; values come from its plain files.",
};
// every app folder's index is a plain entry (no styles, no markup): the console goes no deeper
const appEntries = {
  regex: '(^|/)app/src/[^/]+/.',
  message: "Use the app folder's public entry (its index).",
};

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'data',
      'test-results',
      'playwright-report',
      'app/public',
      '.tmp',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.ts', 'console/src/**/*.ts'],
    ignores: [
      'app/src/platform/**',
      'app/src/sw.ts',
      'app/src/**/*.test.ts',
      'console/src/platform/**',
      'console/src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the platform clock.' },
        { object: 'navigator', property: 'storage', message: 'Reach it through app/src/platform.' },
        { object: 'window', property: 'fetch', message: 'Reach it through app/src/platform.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Data reaches the DOM as text; markup is mounted only by ui/mount.ts.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Data reaches the DOM as text; markup is mounted only by ui/mount.ts.',
        },
      ],
    },
  },
  {
    // queries return promises even over the synchronous driver, so their callers already
    // await them when the data layer moves to an asynchronous engine
    files: ['server/src/db/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // the start-up's parts are made in order: a callback may not name a part made after it
    files: ['app/src/shell/startup.ts', 'app/src/shell/startup/**/*.ts'],
    rules: {
      '@typescript-eslint/no-use-before-define': [
        'error',
        { functions: false, classes: true, variables: true, typedefs: false },
      ],
    },
  },
  {
    // the one place where our own static partials are parsed as markup
    files: ['app/src/ui/mount.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // route groups take their options from api-options.ts; the plugin that registers them is above them
    files: ['server/src/routes/**/*.ts'],
    ignores: ['server/src/routes/api.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['./api.js'], message: 'Import ApiRouteOptions from ./api-options.js.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            contractOnly,
            contractTypesOnly,
            { regex: '(^|/)console/src/', message: 'The app never imports the console.' },
          ],
        },
      ],
    },
  },
  {
    files: ['console/src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [contractOnly, contractTypesOnly, appEntries] },
      ],
    },
  },
  {
    // tests may take the server's fixtures and its template check to compare against
    files: ['console/src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [appEntries] }],
    },
  },
  {
    // the server is built on its own: nothing of the app or the console reaches it
    files: ['server/src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(app|console)/src/',
              message: 'The server imports neither the app nor the console.',
            },
          ],
        },
      ],
    },
  },
  {
    // the contract is read by all three: only the schema library and itself
    files: ['server/src/contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|typebox)',
              message: 'The contract imports only itself and typebox.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
