const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Expo's own platform-suffixed extensions, in its order.
const { allExtensions: expoExtensions } = require('eslint-config-expo/flat/utils/extensions');
const prettierConfig = require('eslint-config-prettier');

// Import directions, lowest layer first: a layer imports only the rows before its own
// (layers in one row are siblings and do not import each other).
const layers = [
  [
    { name: 'config', paths: ['./src/config'] },
    // The session and the kept till data live in the key-value stores; they import nothing of the app.
    { name: 'the key-value stores', paths: ['./src/stores'] },
  ],
  // Failures carry catalogue keys, so core reads the catalogue.
  [{ name: 'l10n', paths: ['./src/l10n'] }],
  [{ name: 'core', paths: ['./src/core'] }],
  [{ name: 'platform', paths: ['./src/platform'] }],
  [
    { name: 'controllers', paths: ['./src/controllers'] },
    { name: 'the push service', paths: ['./src/notification_service.ts'] },
  ],
  [{ name: 'widgets', paths: ['./src/widgets'] }],
  [{ name: 'screens', paths: ['./src/screens'] }],
  [{ name: 'the start-up code', paths: ['./src/main.tsx', './index.ts'] }],
];

const layerZones = layers.flatMap((row, level) =>
  row.flatMap((layer) =>
    layers
      .slice(level)
      .flat()
      .filter((other) => other !== layer)
      .map((other) => ({
        target: layer.paths,
        from: other.paths,
        message: `${layer.name} may not import ${other.name}: imports run one way (see the README's Layout).`,
      })),
  ),
);

// Each screen folder keeps to itself; only the tab container hosts the tab screens of
// the other folders (and the start-up code registers every screen).
const screenFolders = ['auth', 'home', 'account', 'history', 'notification'];
const screenZones = screenFolders.map((folder) => ({
  target: folder === 'home' ? ['./src/screens/home/!(persistent_screen).tsx', './src/screens/home/*.ts'] : [`./src/screens/${folder}/**`],
  from: [`./src/screens/!(${folder})/**`],
  message: 'A screen folder imports no other screen folder; the tab container and main.tsx compose screens.',
}));

// A child view gets values and callbacks from its screen; it never imports it.
const childImportsParent = {
  target: ['./src/screens/**/!(*_screen|lazy_screens|lazy_tabs).{ts,tsx}'],
  from: ['./src/screens/**/*_screen.tsx'],
  message: 'A child view never imports its parent screen: take props and callbacks instead.',
};

const toolZone = {
  target: ['./src', './index.ts'],
  from: ['./sandbox', './scripts', './e2e', './bench'],
  message: 'The app never imports the sandbox, the scripts or the end-to-end tests.',
};

const appFiles = ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/resilience/**', 'src/test/**'];
const zones = { zones: [...layerZones, ...screenZones, toolZone, childImportsParent] };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist*/**',
      'node_modules/**',
      '.expo/**',
      '.tmp/**',
      'e2e-artifacts/**',
      'android/**',
      'ios/**',
      'bench/**/dist/**',
      'scripts/fixtures/**',
      '**/*.json',
    ],
  },
  {
    // The @/ alias of tsconfig.json resolves for the import rules too (and sorts as the app's own).
    settings: {
      'import/internal-regex': '^@/',
      'import/resolver': {
        node: { extensions: expoExtensions },
        typescript: { project: './tsconfig.json', extensions: expoExtensions },
      },
    },
    rules: {
      'import/no-named-as-default-member': 'off',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Rules that need types: a promise is awaited, returned, caught or marked `void`.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.test.json', './tsconfig.node.json'],
        // eslint-disable-next-line no-undef -- this file is CommonJS
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      // node:test's describe and it return promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', name: ['describe', 'it', 'suite', 'test'], package: 'node:test' }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Linking'],
              message: 'Use AppText / AppTextInput (fixed text scale) and the url_launcher platform layer.',
            },
            { name: 'date-fns', message: 'Import date-fns by subpath.' },
          ],
        },
      ],
    },
  },
  {
    // A file that outgrows this is doing more than one job: split it.
    files: appFiles,
    ignores: testFiles,
    rules: { 'max-lines': ['error', { max: 300 }] },
  },
  {
    files: appFiles,
    ignores: testFiles,
    // No import circle either, a dynamic import() included.
    rules: { 'import/no-restricted-paths': ['error', zones], 'import/no-cycle': 'error' },
  },
  {
    files: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: [toolZone] }] },
  },
  // Last: formatting is Prettier's, so no lint rule may disagree with it.
  prettierConfig,
]);
