import fs from 'node:fs';
import path from 'node:path';

/**
 * Icons the toolkit's components draw on their own, by the JSX tag that brings them in; the
 * source never names these.
 */
export const toolkitIcons: Readonly<Record<string, readonly string[]>> = {
  'Appbar.BackAction': ['arrow-left'],
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  'Checkbox.Item': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  Chip: ['check', 'close', 'close-circle'],
  'List.Accordion': ['chevron-up', 'chevron-down'],
  Searchbar: ['magnify', 'close'],
  SegmentedButtons: ['check'],
  Snackbar: ['close'],
};

const literal = /['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g;
// icon="x", source="x", icon: 'x', selectedIcon: 'x'
const direct = /\b(?:[a-z]*Icon|icon|source)\s*[=:]\s*['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g;
// icon={open ? 'a' : 'b'} and the like
const expression = /\b(?:[a-z]*Icon|icon|source)=\{([^{}]*)\}/g;
// type ConnectButtonIcon = 'power' | 'play';
const iconType = /\btype\s+\w*Icon(?:Name)?\s*=\s*([^;]+);/g;

function literalsIn(text: string): string[] {
  return [...text.matchAll(literal)].map((m) => m[1]!);
}

/**
 * The icon names one source file draws: those written where an icon goes (whether or not they
 * exist, so a typo is caught), those of the toolkit components it uses, and, in a file that deals
 * with icons at all, any other string that names a glyph (tables and tuples of icon names take
 * many shapes; a stray match costs a few bytes of font).
 */
export function iconNamesInSource(source: string, isGlyph: (name: string) => boolean): string[] {
  const names = [
    ...[...source.matchAll(direct)].map((m) => m[1]!),
    ...[...source.matchAll(expression)].flatMap((m) => literalsIn(m[1]!)),
    ...[...source.matchAll(iconType)].flatMap((m) => literalsIn(m[1]!)),
  ];
  for (const [tag, icons] of Object.entries(toolkitIcons)) {
    if (new RegExp(`<${tag.replace('.', '\\.')}[\\s/>]`).test(source)) names.push(...icons);
  }
  if (/icon/i.test(source)) names.push(...literalsIn(source).filter(isGlyph));
  return names;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every icon name the app under `srcDir` draws, sorted, each with the first file that uses it. */
export function usedIconNames(
  srcDir: string,
  isGlyph: (name: string) => boolean,
): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(srcDir).sort()) {
    for (const name of iconNamesInSource(fs.readFileSync(file, 'utf8'), isGlyph)) {
      if (!used.has(name)) used.set(name, path.relative(srcDir, file));
    }
  }
  return new Map([...used].sort(([a], [b]) => a.localeCompare(b)));
}
