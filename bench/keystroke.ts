import { expect, type Page } from '@playwright/test';

import { InstalledApp } from '../src/features/split-tunnel/application/installedApp';
import {
  filtered,
  searchIndex,
  searchQuery,
} from '../src/features/split-tunnel/presentation/splitTunnelRules';
import { simulatedInstalledApps } from '../src/platform/simulatedInstalledApps';
import { timeKeystroke, type KeystrokeFigures, type Outcome } from './keystroke/probe';
import { signInByEmail } from './support/benchBackend';
import { withBenchStand } from './support/benchStand';
import { launchCold } from './support/coldBrowser';
import { compared, ms, percentile, spread } from './support/figures';

// Types and erases the same words, one key at a time, in the search of this app's
// per-application screen (a thousand simulated applications) and in the empty reference app's
// text field, word by word in turn, timing each key until the end of the frame that paints its
// outcome: the updated list, or the field's new text.
const APPS = Number(process.env.BENCH_KEYSTROKE_APPS ?? 1000);
const ROUNDS = Number(process.env.BENCH_KEYSTROKE_ROUNDS ?? 3);
const RATIO_GOAL = 1.2;
const FRAME_MS = 1000 / 60;
/** Rows the list draws at least, as many as fill the phone's screen. */
const LEAST_ROWS = 10;
const EMAIL = 'keystroke.bench@example.test';
const WORDS = ['банк', 'smart', 'telegram', 'app12'];

type App = 'ours' | 'reference';

const apps = simulatedInstalledApps(APPS).map((a) => new InstalledApp(a.packageName, a.name));
const index = searchIndex(apps);
const labelOf = (app: InstalledApp) =>
  app.name === '' ? app.packageName : `${app.name}, ${app.packageName}`;
/** What each app shows once the field holds `text`: the matching rows (none selected), or it. */
const outcomeOf: Record<App, (text: string) => Outcome> = {
  ours: (text) => ({
    kind: 'rows',
    least: LEAST_ROWS,
    expected: filtered(
      { index, isSelected: () => false },
      { query: searchQuery(text), showSelectedOnly: false },
    ).map(labelOf),
  }),
  reference: (text) => ({ kind: 'field', text }),
};

/** Opens the screen with the long list (read from the address once, as the app starts). */
async function openSearch(page: Page): Promise<void> {
  await page.goto(`/?simulate-installed-apps=${APPS}`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'VPN для приложений' }).click();
  await page.getByRole('radio', { name: 'Только выбранные' }).click();
  await expect(page.getByRole('radio', { name: `Все (${APPS})` })).toBeVisible();
  await page.getByRole('textbox', { name: 'Поиск приложений' }).focus();
}

/**
 * Where in a frame the `n`th key of a word is sent: spread evenly over the frame, the same for
 * both apps.
 */
const phaseOf = (n: number) => (n * 0.618034) % 1;

async function typeAndErase(page: Page, app: App, word: string): Promise<KeystrokeFigures[]> {
  const keys = [
    ...[...word].map((key, i) => ({ key, text: word.slice(0, i + 1) })),
    ...[...word].map((_, i) => ({ key: 'Backspace', text: word.slice(0, word.length - 1 - i) })),
  ];
  const figures: KeystrokeFigures[] = [];
  for (const [n, { key, text }] of keys.entries()) {
    figures.push(await timeKeystroke(page, key, outcomeOf[app](text), phaseOf(n)));
  }
  return figures;
}

async function main(): Promise<void> {
  await withBenchStand('keystroke', async ({ work, api, ours, reference }) => {
    // Each app in a browser of its own, so each page is the one in front.
    const browsers = {
      ours: await launchCold(work, ours),
      reference: await launchCold(work, reference),
    };
    try {
      const pages: Record<App, Page> = {
        ours: await browsers.ours.newPage(),
        reference: await browsers.reference.newPage(),
      };
      await signInByEmail(pages.ours, api, EMAIL);
      await openSearch(pages.ours);
      await pages.reference.goto('/');
      await pages.reference.getByRole('textbox', { name: 'Поиск' }).focus();
      const figures: Record<App, KeystrokeFigures[]> = { ours: [], reference: [] };
      // The first word warms each page up and is not counted.
      for (const app of ['ours', 'reference'] as const)
        await typeAndErase(pages[app], app, WORDS[0]!);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [w, word] of WORDS.entries()) {
          const order: App[] = (round + w) % 2 ? ['reference', 'ours'] : ['ours', 'reference'];
          for (const app of order)
            figures[app].push(...(await typeAndErase(pages[app], app, word)));
        }
      }
      report(figures);
    } finally {
      await Promise.all([browsers.ours.close(), browsers.reference.close()]);
    }
  });
}

function report(figures: Record<App, KeystrokeFigures[]>): void {
  const painted = (app: App) => figures[app].map((f) => f.paintedMs);
  const p90 = (app: App) => spread([percentile(painted(app), 90)]);
  const missed = painted('ours').filter((value) => value > FRAME_MS).length;
  const kept = figures.ours.reduce((sum, f) => sum + f.keptRows, 0);
  const replaced = figures.ours.reduce((sum, f) => sum + f.replacedRows, 0);
  console.log(
    `\n${figures.ours.length} keys each, in turn: this app's search of ${APPS} applications, ` +
      `the empty app's text field`,
  );
  for (const line of [
    compared(
      'keystroke to painted frame, median [least–most key]',
      spread(painted('ours')),
      spread(painted('reference')),
      ms,
      { ratio: RATIO_GOAL },
    ),
    compared('keystroke to painted frame, 90th percentile', p90('ours'), p90('reference'), ms, {
      atMost: FRAME_MS,
    }),
    compared(
      'keystroke until the list shows its rows, median',
      spread(figures.ours.map((f) => f.shownMs)),
      undefined,
      ms,
    ),
  ])
    console.log(line);
  console.log(
    `    keys past one frame (${FRAME_MS.toFixed(1)} ms): ${missed} of ${figures.ours.length}`,
  );
  console.log(
    `    rows on screen before and after a key ${kept}, replaced by new elements ${replaced}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
