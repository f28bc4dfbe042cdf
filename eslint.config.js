/*
 * Builds the ESLint configuration: strict, type-aware rules for the code, and import rules that
 * keep the layers apart. The tables at the top say which layers lie above which; they are turned
 * into zones, each a target folder with the paths it must not import, and
 * import-x/no-restricted-paths enforces them. Package imports are limited separately with
 * no-restricted-imports. When several blocks that set this rule match one file, the last replaces
 * the options of the others and does not add to them, so their file patterns should not overlap
 * unless that is meant.
 */
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Folders that may import neither Capacitor nor Ionic and React packages. src/platform is left
 * out, being the way to the device.
 */
const pureLayers = [
  'src/models/**',
  'src/service/**',
  'src/viewModel/**',
  'src/dji/**',
  'src/map/**',
  'src/upgrade/**',
  'src/util/**',
];

// Each layer, and the layers above it that it must never import.
const layers = [
  ['util', ['constants', 'enums', 'models', 'dji', 'map', 'config', 'service', 'upgrade']],
  ['constants', ['models', 'dji', 'map', 'config', 'service', 'upgrade']],
  ['enums', ['models', 'dji', 'map', 'config', 'service', 'upgrade']],
  ['models', ['config', 'service', 'upgrade']],
  ['dji', ['map', 'config', 'service', 'upgrade']],
  ['map', ['config', 'service', 'upgrade']],
  ['config', ['service', 'upgrade']],
  ['service', ['upgrade']],
  ['upgrade', []],
  ['viewModel', []],
  ['widgets', ['dialog']],
  ['painter', ['widgets', 'dialog']],
  ['dialog', []],
  ['page', []],
];
/**
 * From lowest to highest, and the order is the rule: screensAbove takes what follows a name, so
 * 'painter' gives dialog and page, and 'page' gives nothing.
 */
const screens = ['viewModel', 'widgets', 'painter', 'dialog', 'page'];
const screensAbove = (layer) => screens.slice(screens.indexOf(layer) + 1);
// start-up and the device implementations are reached only from the composition root
const rootOnly = ['./src/main.tsx', './src/startup.ts', './src/debugHandle.ts'];
/**
 * Only these files of src/platform are closed to the layers; its other files stay open to import.
 */
const deviceImplementations = [
  './src/platform/{fake.ts,web/**}',
  './src/platform/*/{web,capacitor,fake,leaflet,google,firebase,recording}.ts',
];
const message =
  'Imports point down the layers; the composition root hands over what a layer needs.';
const layerZones = layers.flatMap(([layer, above]) => {
  const target = `./src/${layer}`;
  // A layer outside screens gets all five screens added, so util is barred from 8 + 5 = 13
  // folders. A screen gets just those after it: widgets has dialog in its own list and again from
  // screensAbove, and the Set keeps it once.
  const higher = [
    ...new Set([...above, ...(screens.includes(layer) ? screensAbove(layer) : screens)]),
  ];
  // Two zones for each layer, because the rule does not accept glob patterns and plain paths mixed
  // in one from list.
  return [
    {
      target,
      from: [...higher.map((name) => `./src/${name}/**`), ...deviceImplementations],
      message,
    },
    { target, from: rootOnly, message },
  ];
});
// The platform folder has no row in the table, as it may import only itself and util among the
// folders of src. The negated pattern covers a new folder without a change here.
layerZones.push(
  { target: './src/platform', from: ['./src/!(platform|util)/**'], message },
  { target: './src/platform', from: rootOnly, message },
);

/**
 * Later blocks refine earlier ones, so the general sets come first and the one that turns type
 * checks off for plain JavaScript comes last. In the block for Vite's files the regex catches
 * relative imports without an extension: './ports' is reported, './ports.ts' passes. Tests and
 * src/testing are exempt from the layer zones. e2e/support/test.ts is exempt from the ban on
 * Playwright's own test, since the other specs are sent to it for theirs.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      '.tmp',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // static-only classes mirror the app's registry-free helpers (SecretReader, PlatformService)
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Vite's configuration loader reads these as they are, without the bundler's resolution
    files: ['vite.config.ts', 'build/**/*.ts', 'local-services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.{1,2}/(?!.*\\.(ts|tsx|json)$)',
              message: 'Name the file with its extension, as the Vite configuration imports it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: pureLayers,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-*/*', 'capacitor-*'],
              message: 'Reach the device through src/platform.',
            },
            {
              group: ['@ionic/*', 'react', 'react-dom', 'react/*'],
              message: 'Models and services stay free of UI code.',
            },
          ],
        },
      ],
    },
  },
  {
    // Ionic's React package is one module, in the first screen's chunk with all it brings along
    files: ['src/page/**', 'src/dialog/**', 'src/widgets/**', 'src/painter/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonActionSheet',
                'IonAlert',
                'IonLoading',
                'IonModal',
                'IonNav',
                'IonPopover',
                'IonRange',
                'IonTitle',
                'IonToast',
                'IonToggle',
                'IonToolbar',
                'useIonActionSheet',
                'useIonAlert',
                'useIonLoading',
                'useIonModal',
                'useIonPopover',
                'useIonToast',
              ],
              message:
                'Its code would load before the forecast: use widgets/Modal, alert, actionSheet, ' +
                'formControls, toast, toolbar or tabStack, which load with the screen that uses them.',
            },
            {
              name: '@ionic/react',
              importNames: ['IonRippleEffect'],
              message: 'A custom element in every button: use widgets/Ripple.',
            },
          ],
        },
      ],
    },
  },
  {
    // layers only point down: pages → dialogs → widgets → view model → services → models → util
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Take test from e2e/support/test: its pages run on the local services' instant.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
