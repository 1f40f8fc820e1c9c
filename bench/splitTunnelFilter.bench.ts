import { InstalledApp } from '../src/features/split-tunnel/application/installedApp';
import {
  filtered,
  searchIndex,
  searchQuery,
} from '../src/features/split-tunnel/presentation/splitTunnelRules';

import type { Benchmark } from './harness';

// The per-application screen filters the whole installed list on every keystroke of its search
// field; a phone may hold a thousand applications. The goal is well under 2 ms per keystroke.
const count = 1_000;
const words = ['Telegram', 'Карты', 'Music', 'Банк', 'Browser', 'Погода', 'Notes', 'Такси'];
const apps = Array.from({ length: count }, (_, i) => {
  const word = words[i % words.length] as string;
  return new InstalledApp(`com.vendor${i % 97}.app${i}`, `${word} ${i}`);
});
const selected = new Set(apps.filter((_, i) => i % 7 === 0).map((app) => app.packageName));
const source = { index: searchIndex(apps), isSelected: (name: string) => selected.has(name) };

// What a user types, one keystroke at a time: "t", "te", ... "telegram", then a package part.
const typed = ['TELEGRAM', 'vendor4', 'кар'].flatMap((word) =>
  Array.from({ length: word.length }, (_, i) => searchQuery(word.slice(0, i + 1))),
);
let next = 0;
const keystroke = () => typed[next++ % typed.length] as string;

const label = count.toLocaleString('en-US');

export const benchmarks: Benchmark[] = [
  {
    name: `filtered, ${label} apps, one keystroke`,
    unit: 'keystrokes',
    run: () => filtered(source, { query: keystroke(), showSelectedOnly: false }).length,
  },
  {
    name: `filtered, ${label} apps, selected only, one keystroke`,
    unit: 'keystrokes',
    run: () => filtered(source, { query: keystroke(), showSelectedOnly: true }).length,
  },
];
