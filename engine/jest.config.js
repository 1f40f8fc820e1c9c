// The suite that runs the real engine: documents checked and started by sing-box itself, and
// packets carried through a real VLESS server in network namespaces (needs root on Linux).
module.exports = {
  rootDir: '..',
  displayName: 'engine',
  preset: 'jest-expo',
  testEnvironment: 'node',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  testMatch: ['<rootDir>/engine/test/**/*.test.ts'],
  globalSetup: '<rootDir>/engine/test/support/buildEngine.ts',
  // Each namespace test starts servers and engines; one file at a time keeps them apart.
  maxWorkers: 1,
  testTimeout: 120_000,
};
