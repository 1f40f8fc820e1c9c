// Two projects: plain TypeScript (controllers, parsers, backend) under Node with real sockets,
// and React Native components under jest-expo.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };
// jest-expo's list of packages to compile, plus ESM-only ones the app uses. React Native's
// renderer ships as one prebuilt CommonJS file of 650 KB: compiling it again took seconds of
// every screen suite's first test on a fresh checkout.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|@material/material-color-utilities))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/react-native/Libraries/Renderer/implementations/',
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo',
      testEnvironment: 'node',
      moduleNameMapper,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/{src,backend,test,scripts,plugins}/**/*.test.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      moduleNameMapper,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // Loads what every screen draws before the first test's clock starts, and sets the time
      // limit of a screen test (Jest takes that per file, not per project).
      setupFilesAfterEnv: ['<rootDir>/test/support/screenSetup.ts'],
    },
  ],
};
