import fs from 'node:fs';
import path from 'node:path';

const vendor = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const upstream = path.join(vendor, 'build/vendor/react-native-vector-icons');

export const projectRoot = path.resolve(__dirname, '../..');
export const srcDir = path.join(projectRoot, 'src');
/** The cut-down font the app ships, on the web and in the Android bundle alike. */
export const subsetFontFile = path.join(projectRoot, 'assets/fonts/TovrinIcons.ttf');
export const glyphMapFile = path.join(projectRoot, 'src/shared/display/appIconGlyphs.generated.ts');

/** The toolkit's full icon font and its name → code point map, which the subset is cut from. */
export function fullIconSet(): { font: Buffer; glyphMap: Readonly<Record<string, number>> } {
  return {
    font: fs.readFileSync(path.join(upstream, 'Fonts/MaterialCommunityIcons.ttf')),
    glyphMap: JSON.parse(
      fs.readFileSync(path.join(upstream, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
    ) as Record<string, number>,
  };
}
