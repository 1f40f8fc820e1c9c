// React Native resolves its components on first use, and the first one drawn pulls in the whole
// renderer: touching them here keeps that cost out of each suite's first test.
import * as ReactNative from 'react-native';

const drawnByTheKit = [
  'View',
  'Text',
  'TextInput',
  'ScrollView',
  'FlatList',
  'Pressable',
  'Image',
  'Modal',
  'Switch',
  'ActivityIndicator',
  'Animated',
] as const;

for (const name of drawnByTheKit) void ReactNative[name];

// A screen test renders the app's kit several times over and walks fake time through its waits:
// 0.1 to 1 s alone, several times that beside a second run of the suite on the same cores.
// Jest's 5 s default is sized for unit tests.
jest.setTimeout(20_000);
