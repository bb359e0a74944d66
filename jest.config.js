/**
 * Three projects: the app under jest-expo; the tests named `*.node.test.ts` in plain Node (the
 * backend code against the local stack, and code that runs in Node only); the browser journeys.
 */
// The local stack's working folders hold copies of its function package.
const modulePathIgnorePatterns = ['<rootDir>/local-backend/.run/'];
// The aliases of tsconfig.json's `paths`.
const moduleNameMapper = {
  '^src/(.*)$': '<rootDir>/src/$1',
  '^test/(.*)$': '<rootDir>/test/$1',
  '^local-backend/(.*)$': '<rootDir>/local-backend/$1',
  '^assets/(.*)$': '<rootDir>/assets/$1',
};
const NODE_TESTS = '\\.node\\.test\\.tsx?$';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/cleanup.ts'],
      // Firebase ships some of its modules as .mjs only.
      transform: { '\\.mjs$': 'babel-jest' },
      moduleNameMapper,
      modulePathIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [NODE_TESTS],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|react-native-animatable|redux-persist|firebase|@firebase))',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', ...modulePathIgnorePatterns],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo reads EXPO_PUBLIC_ settings through this ESM module of expo's.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      modulePathIgnorePatterns,
      // Plain Node is no phone: it gets the browser's authentication client (kept in memory).
      moduleNameMapper: {
        '^src/backend/authInstance$': '<rootDir>/src/backend/authInstance.web.ts',
        ...moduleNameMapper,
      },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      // For the journeys; the global setup and teardown are loaded by Node's own resolution.
      moduleNameMapper,
      modulePathIgnorePatterns,
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
