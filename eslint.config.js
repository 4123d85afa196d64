const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', 'node_modules/**', '.expo/**', '.tmp/**', 'e2e-artifacts/**', 'android/**', 'ios/**', 'bench/**/dist/**', '**/*.json'],
  },
  {
    rules: { 'import/no-named-as-default-member': 'off' },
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
]);
