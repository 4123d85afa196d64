// ESM-only packages that jest has to transform.
const esm = [
  'react-native', '@react-native', '@react-native-community', '@react-native-firebase',
  'expo', '@expo', 'expo-.*', '@react-navigation', 'react-navigation', 'react-native-.*',
  'css-select', 'css-what', 'nth-check', 'boolbase', 'domhandler', 'domelementtype', 'domutils',
  'dom-serializer', 'entities', 'htmlparser2', 'parse5', 'uuid', 'mobx', 'mobx-react-lite',
  'date-fns', 'msw', '@mswjs', 'until-async', 'rettime', 'headers-polyfill', 'outvariant',
  'strict-event-emitter', '@bundled-es-modules', '@open-draft', 'axios', 'axios-retry', 'is-retry-allowed', 'cookie',
];
const transformIgnorePatterns = [`node_modules/(?!(${esm.join('|')})/)`];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // msw ships .mjs files and resolves msw/node to null under the react-native condition.
      transform: {
        '\\.[cm]?[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }],
      },
      moduleNameMapper: { '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js' },
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sandbox/**/*.test.ts', '<rootDir>/scripts/check_android.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
  ],
  testTimeout: 20000,
};
