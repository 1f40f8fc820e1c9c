import { chromium, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startWebServer } from '../scripts/webServer';
import { InstalledApp } from '../src/features/split-tunnel/application/installedApp';
import { filtered, searchQuery } from '../src/features/split-tunnel/presentation/splitTunnelRules';
import { simulatedInstalledApps } from '../src/platform/simulatedInstalledApps';
import { timeKeystroke, type KeystrokeFigures } from './keystroke/probe';
import { exportWeb } from './startup/bundle';
import { freePort, signInByEmail, startBenchBackend } from './support/benchBackend';

// Builds the web app against a backend of its own, signs in, opens the per-application screen
// with a thousand simulated applications and types into its search field, timing each keystroke
// until the frame that paints the updated list. Goal: a median under one frame (16 ms).
const APPS = Number(process.env.BENCH_KEYSTROKE_APPS ?? 1000);
const ROUNDS = Number(process.env.BENCH_KEYSTROKE_ROUNDS ?? 3);
const GOAL_MS = 16;
/** Rows the list draws at least, as many as fill the phone's screen. */
const LEAST_ROWS = 10;
const EMAIL = 'keystroke.bench@example.test';
// Words typed one key at a time and then erased one key at a time.
const WORDS = ['банк', 'smart', 'telegram', 'app12'];
const projectRoot = path.resolve(__dirname, '..');

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const apps = simulatedInstalledApps(APPS).map((a) => new InstalledApp(a.packageName, a.name));
const labelOf = (app: InstalledApp) =>
  app.name === '' ? app.packageName : `${app.name}, ${app.packageName}`;
/** The rows the screen must show for this search text, none selected. */
const expectedRows = (text: string): string[] =>
  filtered(
    { installedApps: apps, isSelected: () => false },
    { query: searchQuery(text), showSelectedOnly: false },
  ).map(labelOf);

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

async function typeAndErase(page: Page, word: string): Promise<KeystrokeFigures[]> {
  const figures: KeystrokeFigures[] = [];
  for (let i = 1; i <= word.length; i++) {
    figures.push(
      await timeKeystroke(page, word[i - 1]!, expectedRows(word.slice(0, i)), LEAST_ROWS),
    );
  }
  for (let i = word.length - 1; i >= 0; i--) {
    figures.push(
      await timeKeystroke(page, 'Backspace', expectedRows(word.slice(0, i)), LEAST_ROWS),
    );
  }
  return figures;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-keystroke-'));
  // A folder named by BENCH_KEYSTROKE_BUILD keeps the export, and the ports it was built for,
  // for the next run (the backend's address is part of the build).
  const kept = process.env.BENCH_KEYSTROKE_BUILD;
  const portsFile = kept === undefined ? undefined : path.join(kept, 'bench-ports.json');
  const reused = portsFile !== undefined && fs.existsSync(portsFile);
  const ports = reused
    ? (JSON.parse(fs.readFileSync(portsFile, 'utf8')) as { web: number; api: number })
    : { web: await freePort(), api: await freePort() };
  const webPort = ports.web;
  const { backend, api } = await startBenchBackend({
    port: ports.api,
    webPort,
    dataDir: path.join(work, 'data'),
  });
  try {
    const build = kept ?? path.join(work, 'web');
    if (!reused) {
      console.log(`Building the web export in ${build} ...`);
      exportWeb(projectRoot, build, projectRoot, { EXPO_PUBLIC_API_BASE_URL: api });
      if (portsFile !== undefined) fs.writeFileSync(portsFile, JSON.stringify(ports));
    }

    const web = await startWebServer({ root: build, host: '127.0.0.1', port: webPort });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${webPort}`,
        viewport: { width: 390, height: 844 },
      });
      // The bench runs through tsx, which names functions with a helper the page lacks.
      await context.addInitScript('globalThis.__name = (target) => target;');
      const page = await context.newPage();
      await signInByEmail(page, api, EMAIL);
      await openSearch(page);
      // The first word warms the page up and is not counted.
      await typeAndErase(page, WORDS[0]!);
      const figures: KeystrokeFigures[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        for (const word of WORDS) figures.push(...(await typeAndErase(page, word)));
      }
      report(figures);
    } finally {
      await browser.close();
      await web.close();
    }
  } finally {
    await backend.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function report(figures: readonly KeystrokeFigures[]): void {
  const painted = figures.map((f) => f.paintedMs);
  const updated = figures.map((f) => f.listUpdatedMs);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const verdict = median(painted) < GOAL_MS ? 'met' : 'NOT met';
  console.log(`\n${figures.length} keystrokes in the search of ${APPS} applications (Chromium):`);
  console.log(
    `keystroke to painted list   median ${ms(median(painted))}, p90 ${ms(percentile(painted, 90))}, ` +
      `max ${ms(Math.max(...painted))}  (goal < ${GOAL_MS} ms median: ${verdict})`,
  );
  console.log(
    `keystroke to list updated   median ${ms(median(updated))}, p90 ${ms(percentile(updated, 90))}`,
  );
  const kept = figures.reduce((sum, f) => sum + f.keptRows, 0);
  const replaced = figures.reduce((sum, f) => sum + f.replacedRows, 0);
  console.log(
    `rows shown before and after a keystroke ${kept}, replaced by new elements ${replaced}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
