// House rules as lint rules: each restriction says why, so that a failing line explains itself.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Turned into the name and message pairs that `no-restricted-globals` takes. The rule refuses only
 * references to the global itself, so a local variable, parameter or import called `open` or
 * `screen` is still allowed. Code in src/platform/ is exempt, since the ports there are what wraps
 * these facilities.
 */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'BroadcastChannel',
  'matchMedia',
  'open',
  'screen',
].map((name) => ({
  name,
  message: 'Device and browser facilities are reached through a port in src/platform/.',
}));
// `navigator` is also the name of the app's own navigator; only the browser's global one is refused.
BROWSER_GLOBALS.push({
  name: 'navigator',
  message: "The browser's navigator is reached through a port in src/platform/.",
});

/** The app's own error record (src/network/error.ts). */
const APP_ERROR = { from: 'file', name: 'Error', path: 'src/network/error.ts' };

/**
 * Matches by package scope, so another plugin from one of these scopes is covered without a change
 * here. The rule block for src/platform/ leaves this pattern out, as that is where plugins may be
 * imported.
 */
const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*'],
  message: 'Capacitor plugins are reached only through the ports in src/platform/.',
};

/** Imports of a layer above, refused for the given folders. */
const layerRule = (message, ...groups) => ({
  group: groups.flatMap((g) => [`**/${g}/*`, `**/${g}`]),
  message,
});
const ABOVE_MODEL = layerRule(
  'Records, utilities, core and platform code import no controller, service, screen or widget: pass what they need as arguments or through an interface handed down at registration.',
  'controller',
  'service',
  'screens',
  'pages',
  'widgets',
  'views',
  'form',
  'printer_login',
  'placeholders',
);
/**
 * Refuses the same folders as ABOVE_MODEL and differs only in the message, which names the way out
 * for this layer. A new folder in the upper layers has to be added to both lists.
 */
const ABOVE_NETWORK = layerRule(
  'Network and database code import no controller, service or screen: the service layer hands down a narrow interface at registration.',
  'controller',
  'service',
  'screens',
  'pages',
  'widgets',
  'views',
  'form',
  'printer_login',
  'placeholders',
);
/**
 * The same folders without 'service', so that services may import one another.
 */
const ABOVE_SERVICE = layerRule(
  'Services import no controller, screen or widget: a controller hands down what a service needs.',
  'controller',
  'screens',
  'pages',
  'widgets',
  'views',
  'form',
  'printer_login',
  'placeholders',
);
/**
 * Shorter than the lists for the lower layers: 'views', 'form', 'printer_login' and 'placeholders'
 * are not refused to controllers.
 */
const ABOVE_CONTROLLER = layerRule(
  'Controllers import no widget, screen or page: a view is named to them at start-up (src/core/placeholder_views.ts) or the screen hands it down.',
  'widgets',
  'screens',
  'pages',
);
/**
 * Looks at what a widget may depend on rather than at the layers above it, so 'screens' and
 * 'pages' are not in it.
 */
const WIDGET_DEPENDENCIES = layerRule(
  "Shared widgets import no controller or service: they read the window's size and the app's look from src/core/ hooks, and the rest through an interface handed down at registration.",
  'controller',
  'service',
);
/**
 * Added to ABOVE_MODEL for src/model/ alone. The other folders that share ABOVE_MODEL, such as
 * src/core/, are not kept from importing network code by it.
 */
const MODEL_NETWORK = layerRule(
  'Records import no network code: a failure they raise or a request they need is handed in by the service that uses them.',
  'network',
);
/**
 * Catches test code by folder at any depth and also by file name, so './fake_clock' is refused
 * even outside a fakes folder. Test files under src/ may import all of this, because the blocks
 * that use the pattern ignore `*.test.ts` and `*.test.tsx`.
 */
const TEST_CODE = {
  group: [
    '**/test/*',
    '**/test/**',
    '**/dev/*',
    '**/dev/**',
    '**/e2e/*',
    '**/e2e/**',
    '**/fakes/*',
    '**/fake_*',
  ],
  message:
    'The shipped app never imports test fakes, fixtures or stand-ins; what it needs until a subsystem is built is a placeholder in src/placeholders/.',
};

/**
 * Order matters. When several blocks match a file and set the same rule, the last one replaces the
 * earlier options instead of adding to them. Hence each layer's block repeats CAPACITOR and
 * TEST_CODE: src/model/job.ts matches the block for the shipped app, the one for the lower folders
 * and its own, and only the patterns of its own count. A layer block moved above the general one
 * would lose its layer patterns. The object holding nothing but `ignores` applies to the whole
 * run, and the last block switches typed rules off for plain JavaScript.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'out/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      '.dev-certs/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // An async function that awaits nothing is still the right shape for an interface member.
      '@typescript-eslint/require-await': 'off',
      // The app's own error record is a real error whose `message` may be absent, so its type is not the
      // built-in's; it is the one thing besides built-in errors that may be thrown or rejected with.
      '@typescript-eslint/only-throw-error': ['error', { allow: [APP_ERROR] }],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allow: [APP_ERROR] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The shipped app.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-imports': ['error', { patterns: [CAPACITOR, TEST_CODE] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/json.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'JSON',
          property: 'parse',
          message:
            'JSON is read with parseJson or tryParseJson (src/core/json.ts): a clear read error, and no value nested too deep to be written again.',
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ABOVE_MODEL, TEST_CODE] }] },
  },
  {
    files: ['src/{model,utils,core,libraries,config}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR, TEST_CODE, ABOVE_MODEL] }] },
  },
  {
    files: ['src/model/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [CAPACITOR, TEST_CODE, ABOVE_MODEL, MODEL_NETWORK] }],
    },
  },
  {
    files: ['src/controller/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR, TEST_CODE, ABOVE_CONTROLLER] }] },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR, TEST_CODE, WIDGET_DEPENDENCIES] }] },
  },
  {
    files: ['src/screens/**/*_controller.ts'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/screens/**/*_controller.ts',
              from: './src/**/*.tsx',
              message:
                "A screen's controller imports no view (.tsx): what it shares with its screen lives in a .ts module.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/{network,database}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR, TEST_CODE, ABOVE_NETWORK] }] },
  },
  {
    files: ['src/service/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR, TEST_CODE, ABOVE_SERVICE] }] },
  },
  {
    // Plain JavaScript tooling files are not part of the TypeScript project.
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' },
    },
  },
);
