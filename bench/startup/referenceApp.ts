import fs from 'node:fs';
import path from 'node:path';

// The yardstick: an empty app on the same Expo, router and Paper versions, one route with a Paper
// text field and button, built with this app's icon swap (the toolkit's full icon set replaced by
// the app's cut-down one, see metro.config.js). It is written into a temporary folder and borrows
// this project's node_modules, so building it needs no network.
const files = (projectRoot: string): Record<string, string> => ({
  'package.json': JSON.stringify(
    { name: 'startup-reference', version: '1.0.0', private: true, main: 'expo-router/entry' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Reference',
        slug: 'reference',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  // node_modules is a link to the project's; Metro must be allowed to read through it, and the
  // app's icon module with its font.
  'metro.config.js': `const path = require('node:path');
const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
const projectRoot = ${JSON.stringify(projectRoot)};
const appIcons = path.join(projectRoot, 'src/shared/display/AppIcons.ts');
config.watchFolders = [
  modules,
  path.join(projectRoot, 'src/shared/display'),
  path.join(projectRoot, 'assets/fonts'),
];
config.resolver.nodeModulesPaths = [modules];
const fullIconSet = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSet.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
`,
  'app/_layout.tsx': `import { Slot } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

export default function RootLayout() {
  return (
    <PaperProvider>
      <Slot />
    </PaperProvider>
  );
}
`,
  // A controlled text field, as every field of the app is, for the keystroke bench.
  'app/index.tsx': `import { useState } from 'react';
import { View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

export default function Index() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 16, gap: 16 }}>
      <TextInput
        mode="outlined"
        label="Поиск"
        accessibilityLabel="Поиск"
        value={text}
        onChangeText={setText}
      />
      <Button mode="contained" onPress={() => undefined}>
        Продолжить
      </Button>
    </View>
  );
}
`,
});

/** Writes the reference app into `dir` (emptied first) and links the project's node_modules. */
export function writeReferenceApp(dir: string, projectRoot: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files(projectRoot))) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}
