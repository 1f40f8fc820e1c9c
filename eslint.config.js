// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Plain-TypeScript layers: controllers, parsers, endpoint groups and the engine bridge run under Node.
const plainLayers = [
  'src/core/**/*.ts',
  'src/engine-plugin/**/*.ts',
  'src/features/*/application/**/*.ts',
  'src/platform/*.ts',
];
const uiLibraries = ['react', 'react-dom', 'react-native', 'react-native-*', 'react-native-web'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      '.expo/**',
      'playwright-report/**',
      'test-results/**',
      '.tmp/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
    },
  },
  {
    files: plainLayers,
    ignores: ['src/platform/*.native.ts', 'src/platform/*.web.ts', 'src/engine-plugin/*.native.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: uiLibraries,
              message: 'This layer is plain TypeScript: no React or React Native.',
            },
            {
              group: ['expo', 'expo-*', '@expo/*'],
              message: 'Platform libraries belong in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/app/**/*.{ts,tsx}',
      'src/features/*/presentation/**/*.{ts,tsx}',
      'src/shared/**/*.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/engine-plugin', '**/engine-plugin/**', '@/engine-plugin/**'],
              message: 'Screens talk to controllers, never to the engine.',
            },
            {
              group: [
                '**/platform/*.native',
                '**/platform/*.web',
                '@/platform/*.native',
                '@/platform/*.web',
              ],
              message: 'Screens get platform services through props, never implementations.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['backend/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'test/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
]);
