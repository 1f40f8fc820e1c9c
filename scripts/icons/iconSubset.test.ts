import fs from 'node:fs';
import path from 'node:path';

import { appIconGlyphs } from '../../src/shared/display/appIconGlyphs.generated';
import { fullIconSet, projectRoot, srcDir, subsetFontFile } from './iconFont';
import { iconNamesInSource, usedIconNames } from './usedIconNames';

/** Code points of a font's format-12 cmap subtables (the icon glyphs lie above U+FFFF). */
function cmapCodePoints(font: Buffer): Set<number> {
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(subtable + 12); g++) {
      const group = subtable + 16 + g * 12;
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
    }
  }
  return points;
}

describe('iconNamesInSource', () => {
  it.each([
    ['an attribute', '<Button icon="logout" source="earth">', ['logout', 'earth']],
    ['a property', "{ icon: 'play', selectedIcon: 'home' }", ['play', 'home']],
    ['an expression', "<Icon source={open ? 'menu-up' : 'menu-down'} />", ['menu-up', 'menu-down']],
    ['a type of icon names', "type ConnectButtonIcon = 'power' | 'play';", ['power', 'play']],
    ['a toolkit component', '<Appbar.BackAction onPress={back} />', ['arrow-left']],
    ['other strings', '<Card testID="account-card" mode="contained">', []],
    ['a type of other names', "type LogIconColour = 'primary' | 'orange';", []],
    ['a tuple table of a file about icons', "[['earth', 'Сайт']].map(([icon]) => icon)", ['earth']],
    ['a file not about icons', "const kind = 'earth';", []],
  ])('finds the icons of %s', (_form, source, names) => {
    const glyphs = new Set(['logout', 'earth', 'cancel', 'menu-up', 'menu-down', 'arrow-left']);
    expect([...new Set(iconNamesInSource(source, (name) => glyphs.has(name)))].sort()).toEqual(
      [...names].sort(),
    );
  });
});

describe('the icon subset the app ships', () => {
  const full = fullIconSet().glyphMap;
  const subset = new Map(Object.entries(appIconGlyphs));

  it('maps every icon src/ draws to its code point in the full set (rerun `npm run icons:subset`)', () => {
    const missing = [...usedIconNames(srcDir, (name) => full[name] !== undefined)]
      .filter(([name]) => subset.get(name) === undefined || subset.get(name) !== full[name])
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it('has a glyph in the font for every mapped icon', () => {
    const inFont = cmapCodePoints(fs.readFileSync(subsetFontFile));
    expect([...subset].filter(([, point]) => !inFont.has(point))).toEqual([]);
    expect(fs.statSync(subsetFontFile).size).toBeLessThan(fullIconSet().font.length / 20);
  });

  it.each([
    ['web', '@expo/vector-icons/MaterialCommunityIcons'],
    ['android', '@expo/vector-icons/MaterialCommunityIcons'],
    ['web', 'react-native-vector-icons/MaterialCommunityIcons'],
  ])('replaces the full set on %s, imported as %s', async (platform, fullSet) => {
    const config = (
      (await import(path.join(projectRoot, 'metro.config.js'))) as { default: unknown }
    ).default as { resolver: { resolveRequest: (c: unknown, name: string, p: string) => unknown } };
    const resolved = config.resolver.resolveRequest(
      { resolveRequest: () => ({ type: 'empty' }) },
      fullSet,
      platform,
    );
    expect(resolved).toEqual({
      type: 'sourceFile',
      filePath: path.join(srcDir, 'shared/display/AppIcons.ts'),
    });
  });
});
