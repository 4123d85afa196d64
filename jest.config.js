// ESM-only packages that jest has to transform.
const esm = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-firebase',
  'expo',
  '@expo',
  'expo-.*',
  '@react-navigation',
  'react-navigation',
  'react-native-.*',
  'css-select',
  'css-what',
  'nth-check',
  'boolbase',
  'domhandler',
  'domelementtype',
  'domutils',
  'dom-serializer',
  'entities',
  'htmlparser2',
  'parse5',
  'uuid',
  'mobx',
  'mobx-react-lite',
  'date-fns',
  'axios',
  'axios-retry',
  'is-retry-allowed',
];
// The @/ alias of tsconfig.json.
const moduleNameMapper = { '^@/assets/(.*)$': '<rootDir>/assets/$1', '^@/(.*)$': '<rootDir>/src/$1' };
const transformIgnorePatterns = [`node_modules/(?!(${esm.join('|')})/)`];

// A test runs in each project whose testMatch finds it, so the shared platform tables run under
// both presets. The sandbox project names its script tests one by one and has no moduleNameMapper:
// a new script test must be added there, and this config gives it no @/ alias.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.ios\\.test\\.tsx?$'],
      transform: {
        '\\.[cm]?[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }],
      },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/src/test/xhr.ts'],
    },
    {
      // The same platform-service and secure-store tables with iOS module resolution (.ios, then .native), plus the iOS-only tests.
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: [
        '<rootDir>/src/platform/platform_services.test.ts',
        '<rootDir>/src/stores/secure_store.test.ts',
        '<rootDir>/src/platform/screen_capture.test.tsx',
        '<rootDir>/src/**/*.ios.test.ts?(x)',
      ],
      transform: {
        '\\.[cm]?[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
      },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/src/test/xhr.ts'],
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/check_android.test.ts',
        '<rootDir>/scripts/check_ios.test.ts',
        '<rootDir>/scripts/release_bundle.test.ts',
        '<rootDir>/scripts/release.test.ts',
        '<rootDir>/scripts/bench_hermes.test.ts',
        '<rootDir>/scripts/check_shortcuts.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
  ],
  testTimeout: 20000,
};
