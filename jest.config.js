/** Two projects: the app under jest-expo, and the backend code in plain Node against the local stack. */
// The local stack's working folders hold copies of its function package.
const modulePathIgnorePatterns = ['<rootDir>/local-backend/.run/'];
const moduleNameMapper = { '^src/(.*)$': '<rootDir>/src/$1', '^test/(.*)$': '<rootDir>/test/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/setup.ts'],
      // Firebase ships some of its modules as .mjs only.
      transform: { '\\.mjs$': 'babel-jest' },
      moduleNameMapper,
      modulePathIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['<rootDir>/src/backend/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|react-native-animatable|redux-persist|firebase|@firebase))',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/backend/**/*.test.ts', '<rootDir>/local-backend/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo reads EXPO_PUBLIC_ settings through this ESM module of expo's.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      // Working folders of running local stacks.
      modulePathIgnorePatterns: ['<rootDir>/local-backend/.run/'],
      // Plain Node is no phone: it gets the browser's authentication client (kept in memory).
      moduleNameMapper: {
        '^src/backend/authInstance$': '<rootDir>/src/backend/authInstance.web.ts',
        ...moduleNameMapper,
      },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      modulePathIgnorePatterns,
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
