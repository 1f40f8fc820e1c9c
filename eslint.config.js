// @ts-check
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Plain-TypeScript layers: controllers, parsers, endpoint groups and the engine bridge run under Node.
const plainLayers = [
  'src/base/**/*.ts',
  'src/core/**/*.ts',
  'src/engine-plugin/**/*.ts',
  'src/features/*/application/**/*.ts',
  'src/platform/*.ts',
];
const uiLibraries = ['react', 'react-dom', 'react-native', 'react-native-*', 'react-native-web'];

// Import direction, top to bottom: a layer imports only the layers below it.
const layers = [
  { name: 'routes (src/app)', files: ['src/app/**'] },
  { name: 'frame', files: ['src/frame/**'] },
  { name: 'feature screens', files: ['src/features/*/presentation/**'] },
  { name: 'feature controllers', files: ['src/features/*/application/**'] },
  { name: 'shared', files: ['src/shared/**'] },
  { name: 'core', files: ['src/core/**'] },
  { name: 'engine-plugin', files: ['src/engine-plugin/**'] },
  { name: 'platform', files: ['src/platform/**'] },
  { name: 'base', files: ['src/base/**'] },
];
const layerOrder = layers.map((layer) => layer.name).join(' → ');
const layerZones = layers.slice(1).map((layer, index) => ({
  target: layer.files,
  from: layers.slice(0, index + 1).flatMap((above) => above.files),
  message: `${layer.name} imports only the layers below it: ${layerOrder}.`,
}));
// Inside core, records, utilities and build-time settings are the leaves.
const coreLeaves = [
  'src/core/models/**',
  'src/core/utils/**',
  'src/core/config/**',
  'src/core/texts/**',
];
const coreLeafZone = {
  target: coreLeaves,
  from: ['src/core/**'],
  // Exceptions are matched against absolute paths.
  except: coreLeaves.map((leaf) => `**/${leaf}`),
  message: 'Records, utilities and settings of core import no other part of core.',
};
// Controllers hold no display text and no React: what screens draw stays above them.
const applicationZone = {
  target: ['src/features/*/application/**'],
  from: ['src/shared/display/**', 'src/shared/hooks/**', 'src/shared/queries/**'],
  message:
    'Controllers take their texts from core/texts and import nothing that draws or uses React.',
};
// The test helpers (imported as @test/…) are for tests only.
const testHelperZone = {
  target: ['src/**'],
  from: ['test/**'],
  message: 'The app never imports the test helpers; only tests do.',
};
// Below the screens, words the user reads come from core/texts, never from a literal in place.
const wordlessLayers = ['src/features/*/application/**', 'src/core/**', 'src/base/**'];
const cyrillic = '/[\\u0400-\\u04FF]/';
const textLiterals = [`Literal[value=${cyrillic}]`, `TemplateElement[value.raw=${cyrillic}]`].map(
  (selector) => ({
    selector,
    message: 'Texts the user reads or the journal keeps live in src/core/texts.',
  }),
);
// Folders are camelCase or kebab-case; route groups of the router are a name in parentheses.
const folderName = /^([a-z][a-zA-Z0-9]*|[a-z0-9]+(-[a-z0-9]+)*)$/;
const routeGroup = /^\([a-z]+(-[a-z]+)*\)$/;
const folderNames = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: { name: 'Folder "{{folder}}" is neither camelCase nor kebab-case.' },
  },
  create(context) {
    const relative = path.relative(__dirname, context.filename).split(path.sep).slice(0, -1);
    const wrong = relative.find(
      (folder, index) =>
        !folderName.test(folder) && !(relative[index - 1] === 'app' && routeGroup.test(folder)),
    );
    return {
      Program(node) {
        if (wrong !== undefined)
          context.report({ node, messageId: 'name', data: { folder: wrong } });
      },
    };
  },
};
// A view that takes a connection part reads it through the one hook, which follows exactly the
// parts it reads; a part read by hand leaves the view stale when that part changes.
const connectionPiece =
  /(^|\/)application\/(connectionController|connectionStateMachine|connectionSettings|connectionLog|currentNetwork|healthMonitor)$/;
const connectionHook = /(^|\/)shared\/hooks\/useConnection$/;
const connectionThroughHook = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      hook: 'A view that takes a connection part reads it with useConnection (src/shared/hooks).',
    },
  },
  create(context) {
    let pieceImport;
    let hookImported = false;
    return {
      ImportDeclaration(node) {
        const source = String(node.source.value);
        if (connectionPiece.test(source)) pieceImport ??= node;
        if (connectionHook.test(source)) hookImported = true;
      },
      'Program:exit'() {
        if (pieceImport !== undefined && !hookImported)
          context.report({ node: pieceImport, messageId: 'hook' });
      },
    };
  },
};
// State lives in objects the composition root makes, never in a module's own variables.
const moduleState = ['let', 'var'].flatMap((kind) => [
  {
    selector: `Program > VariableDeclaration[kind='${kind}']`,
    message: 'Modules keep no mutable state: make it a member of an object createServices builds.',
  },
  {
    selector: `Program > ExportNamedDeclaration > VariableDeclaration[kind='${kind}']`,
    message: 'Modules keep no mutable state: make it a member of an object createServices builds.',
  },
]);

// Screens start what they do not wait for in one way, which also drops a rejection nobody reads.
const fireAndForget = {
  selector: "UnaryExpression[operator='void']",
  message:
    'A screen starts what it does not wait for with runInBackground (src/shared/background).',
};

// Tests and their helpers may reach whatever they exercise.
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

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
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // A leading underscore is another language's "private": use `private` or leave it unexported.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['classMethod', 'classProperty', 'accessor', 'parameterProperty'],
          modifiers: ['public'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: ['typeMethod', 'typeProperty'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: ['variable', 'function', 'class', 'typeLike'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
    },
  },
  {
    // A longer file holds more than one job; only the legal texts run long by nature.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: ['src/features/legal/presentation/legalTexts.ts'],
    rules: { 'max-lines': ['error', { max: 500 }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, coreLeafZone, applicationZone, testHelperZone] },
      ],
      'no-restricted-syntax': ['error', ...moduleState],
    },
  },
  {
    files: ['src/app/**', 'src/features/*/presentation/**', 'src/shared/**'],
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...moduleState, fireAndForget] },
  },
  {
    files: wordlessLayers,
    ignores: [...testFiles, 'src/core/texts/**'],
    rules: { 'no-restricted-syntax': ['error', ...moduleState, ...textLiterals] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'backend/**/*.ts'],
    plugins: {
      tovrin: {
        rules: { 'folder-names': folderNames, 'connection-through-hook': connectionThroughHook },
      },
    },
    rules: { 'tovrin/folder-names': 'error' },
  },
  {
    files: ['src/app/**/*.tsx', 'src/frame/**/*.tsx', 'src/features/*/presentation/**/*.tsx'],
    ignores: testFiles,
    rules: { 'tovrin/connection-through-hook': 'error' },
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
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['backend/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'test/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
]);
