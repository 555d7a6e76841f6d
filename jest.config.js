// Two projects: plain logic and the stand-in server run in Node with real
// sockets (*.test.ts); components run under the React Native preset (*.test.tsx).
// The bench folder of this clone, not any folder of that name above it.
const ignore = ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/bench/'];

module.exports = {
  // Whole-app renders take seconds on a loaded machine, and the first run of a
  // fresh clone also transforms every module.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      // The bench's own arithmetic is tested here; its comparison apps stay out.
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/lib/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/bench/apps/'],
      modulePathIgnorePatterns: ['<rootDir>/bench/apps/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFiles: ['<rootDir>/jest/setup-node.ts'],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/jest/expoEnv.js' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/uiEnvironment.js',
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation))',
        '/node_modules/@react-native/babel-preset/',
      ],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      modulePathIgnorePatterns: ['<rootDir>/bench/'],
      setupFiles: ['<rootDir>/jest/setup-ui.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env-ui.ts'],
    },
  ],
};
