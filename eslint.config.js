import js from '@eslint/js';
import globals from 'globals';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import layers from './scripts/eslint-layers.js';

// Layering: the browser's network, storage, address bar and the shell's globals are reached only
// through their platform layer, so screens import them and tests swap in fakes. Raw markup sinks
// are for platform/ alone; everything else builds markup with platform/markup (escaping template,
// one sanitiser). Unit tests and browser tests are exempt from the layering.

const clientFiles = [
  'core/**/*.ts',
  'forms/**/*.ts',
  'pages/**/*.ts',
  'custom/**/*.ts',
  'platform/**/*.ts',
  'start/**/*.ts',
  'globals.d.ts',
];
const testFiles = ['**/*.test.ts', 'e2e/**'];
const nodeFiles = ['server/**', 'scripts/**', 'e2e/**', 'shell/**', '*.config.{js,ts,mjs}'];

// Client areas that some restriction lets through, most general first: for a file in several areas
// the last matching config object wins, since rule options are replaced, not merged.
const areas = [
  ['client', clientFiles],
  // The start-up files move the web start to https and read the query before the host exists.
  ['startUp', ['core/start-*.ts', 'start/**']],
  ['platformOther', ['platform/**']],
  ['http', ['platform/http/**']],
  ['storage', ['platform/storage/**']],
  ['analytics', ['platform/analytics/**']],
  ['screens', ['platform/screens/**']],
  ['device', ['platform/device/**']],
  // The start page's own script runs before any module, so it reads storage and the address itself.
  ['startPageScript', ['platform/screens/startPageScript.ts']],
];
const platformAreas = ['http', 'storage', 'analytics', 'screens', 'device', 'platformOther'];

const windowLike = ['window', 'globalThis', 'self'];
const viaWindow = (property, message) => windowLike.map((object) => ({ object, property, message }));

const network = 'Network access goes through platform/http.';
const storage = 'Web storage goes through platform/storage.';
const address = 'The address bar and history go through platform/screens.';
const shell = 'The shell is reached through platform/device (getDevice()).';
const markup = 'Build markup with platform/markup (html``, setMarkup, sanitized); raw markup sinks are for platform/ only.';

/**
 * Each restriction names what it forbids and the areas that may use it anyway.
 * kind: 'global' -> no-restricted-globals, 'property' -> no-restricted-properties, 'syntax' -> no-restricted-syntax.
 */
const restrictions = [
  { kind: 'global', name: 'fetch', message: network, allowedIn: ['http'] },
  { kind: 'property', entries: viaWindow('fetch', network), allowedIn: ['http'] },
  { kind: 'global', name: 'XMLHttpRequest', message: network, allowedIn: ['http', 'analytics'] },
  { kind: 'property', entries: viaWindow('XMLHttpRequest', network), allowedIn: ['http', 'analytics'] },
  { kind: 'property', entries: [{ object: 'navigator', property: 'sendBeacon', message: network }], allowedIn: ['http', 'analytics'] },
  // Analytics keeps its client id in local storage.
  { kind: 'global', name: 'localStorage', message: storage, allowedIn: ['storage', 'analytics', 'startPageScript'] },
  { kind: 'property', entries: viaWindow('localStorage', storage), allowedIn: ['storage', 'analytics', 'startPageScript'] },
  { kind: 'global', name: 'sessionStorage', message: storage, allowedIn: ['storage', 'startPageScript'] },
  { kind: 'property', entries: viaWindow('sessionStorage', storage), allowedIn: ['storage', 'startPageScript'] },

  { kind: 'global', name: 'location', message: address, allowedIn: ['screens', 'startUp', 'startPageScript'] },
  { kind: 'global', name: 'history', message: address, allowedIn: ['screens', 'startUp'] },
  {
    kind: 'property',
    entries: [
      ...viaWindow('location', address),
      ...viaWindow('history', address),
      { object: 'document', property: 'location', message: address },
    ],
    allowedIn: ['screens', 'startUp', 'startPageScript'],
  },

  ...['cordova', 'device', 'PushNotification', 'FileTransfer', 'Connection'].flatMap((name) => [
    { kind: 'global', name, message: shell, allowedIn: ['device'] },
    { kind: 'property', entries: viaWindow(name, shell), allowedIn: ['device'] },
  ]),
  {
    kind: 'property',
    entries: ['camera', 'notification', 'connection'].map((property) => ({ object: 'navigator', property, message: shell })),
    allowedIn: ['device'],
  },
  {
    kind: 'syntax',
    entries: [
      {
        selector:
          "MemberExpression[object.type='MemberExpression'][object.property.name='navigator'][property.name=/^(camera|notification|connection)$/]",
        message: shell,
      },
    ],
    allowedIn: ['device'],
  },

  {
    kind: 'syntax',
    entries: [
      {
        selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
        message: markup,
      },
      {
        selector: 'AssignmentExpression > MemberExpression.left[computed=true][property.value=/^(innerHTML|outerHTML)$/]',
        message: markup,
      },
    ],
    allowedIn: platformAreas,
  },
  {
    kind: 'property',
    entries: [
      { property: 'insertAdjacentHTML', message: markup },
      { property: 'setHTMLUnsafe', message: markup },
      { object: 'document', property: 'write', message: markup },
      { object: 'document', property: 'writeln', message: markup },
    ],
    allowedIn: platformAreas,
  },
];

function rulesFor(area) {
  const applying = restrictions.filter((restriction) => !restriction.allowedIn.includes(area));
  const pick = (kind) => applying.filter((restriction) => restriction.kind === kind);
  // A rule given with no options would keep the options of an earlier matching object, so an empty
  // list turns the rule off instead.
  const rule = (entries) => (entries.length > 0 ? ['error', ...entries] : 'off');
  return {
    'no-restricted-globals': rule(pick('global').map(({ name, message }) => ({ name, message }))),
    'no-restricted-properties': rule(pick('property').flatMap(({ entries }) => entries)),
    'no-restricted-syntax': rule(pick('syntax').flatMap(({ entries }) => entries)),
  };
}

const layering = areas.map(([area, files]) => ({
  name: `layering/${area}`,
  files,
  ignores: testFiles,
  rules: rulesFor(area),
}));

export default defineConfig(
  {
    name: 'ignored',
    ignores: [
      'dist/',
      'node_modules/',
      'shell/platforms/',
      'shell/plugins/',
      'shell/www/',
      'shell/node_modules/',
      'test-results/',
      'playwright-report/',
      '.bench/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    name: 'base',
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    // Type-aware rules: a promise is awaited, returned or marked `void`, and never handed to a caller
    // that expects a plain callback.
    name: 'promises',
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['playwright.config.ts', 'scripts/*.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Markup is a marker, not a string: added to a string or put into a plain template it would
    // come out as "[object Object]".
    name: 'markup-markers',
    files: clientFiles,
    rules: {
      '@typescript-eslint/restrict-plus-operands': 'error',
      '@typescript-eslint/restrict-template-expressions': 'error',
    },
  },
  {
    name: 'browser',
    files: clientFiles,
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    name: 'node',
    files: nodeFiles,
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Browser tests run callbacks inside the page too.
    name: 'e2e',
    files: ['e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    name: 'unit-tests',
    files: ['**/*.test.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.vitest } },
  },
  ...layering,
  {
    // Imports point down: platform, core, forms, pages, custom, start.
    name: 'layers/import-direction',
    files: clientFiles,
    ignores: testFiles,
    plugins: { layers },
    rules: { 'layers/import-direction': 'error' },
  },
);
