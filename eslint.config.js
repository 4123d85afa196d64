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
