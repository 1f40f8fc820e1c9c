// Two projects: plain TypeScript (controllers, parsers, backend) under Node with real sockets,
// and React Native components under jest-expo.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
// jest-expo's list of packages to compile, plus ESM-only ones the app uses.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|@material/material-color-utilities))',
  '/node_modules/react-native-reanimated/plugin/',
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
    },
  ],
};
