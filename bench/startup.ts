import { chromium, type BrowserContext } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startWebServer } from '../scripts/webServer';
import { bundleFigures, exportWeb, type BundleFigures } from './startup/bundle';
import { buttonCaptioned, coldLoad, fieldNamed, type LoadFigures } from './startup/coldLoad';
import { writeReferenceApp } from './startup/referenceApp';
import { freePort, signInByEmail, startBenchBackend } from './support/benchBackend';

// Builds an empty Expo + Paper app (with this app's icon swap) and this one, serves both on
// loopback and compares bundle size, time to the first screen a user can use and JS heap over
// interleaved cold loads in headless Chromium: this app signed out (the login screen's e-mail
// field) and signed in (the home screen's connect button), the empty app's button.
const LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 10);
const BUNDLE_GOAL = 1.2;
const FIRST_SCREEN_GOAL = 1.3;
const EMAIL = 'startup.bench@example.test';

type Run = 'reference' | 'signedOut' | 'signedIn';
const usable: Record<Run, string> = {
  reference: buttonCaptioned('Продолжить'),
  signedOut: fieldNamed('Email'),
  signedIn: buttonCaptioned('Подключить'),
};
const projectRoot = path.resolve(__dirname, '..');

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(0)} ms`;

function row(
  name: string,
  ours: number,
  reference: number,
  show: (v: number) => string,
  goal?: number,
): string {
  const ratio = reference > 0 ? ours / reference : NaN;
  const verdict =
    goal === undefined
      ? ''
      : ratio <= goal
        ? `  (goal ≤ ${goal}x: met)`
        : `  (goal ≤ ${goal}x: NOT met)`;
  // The empty app fetches no font at all, so that row has no ratio.
  const shownRatio = Number.isNaN(ratio) ? '—' : `${ratio.toFixed(2)}x`;
  return `${name.padEnd(34)}${show(ours).padStart(12)}${show(reference).padStart(12)}${shownRatio.padStart(9)}${verdict}`;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-startup-'));
  const referenceRoot = path.join(work, 'reference');
  const builds = { ours: path.join(work, 'ours-web'), reference: path.join(work, 'reference-web') };
  // This app signs in against a backend of its own; its address is part of the build.
  const ports = { ours: await freePort(), reference: await freePort() };
  const { backend, api } = await startBenchBackend({
    port: await freePort(),
    webPort: ports.ours,
    dataDir: path.join(work, 'data'),
  });
  try {
    console.log(`Building both web exports in ${work} ...`);
    writeReferenceApp(referenceRoot, projectRoot);
    exportWeb(referenceRoot, builds.reference, projectRoot);
    exportWeb(projectRoot, builds.ours, projectRoot, { EXPO_PUBLIC_API_BASE_URL: api });
    const bundles: Record<'ours' | 'reference', BundleFigures> = {
      ours: bundleFigures(builds.ours),
      reference: bundleFigures(builds.reference),
    };

    const host = '127.0.0.1';
    const servers = {
      ours: await startWebServer({ root: builds.ours, host, port: ports.ours }),
      reference: await startWebServer({ root: builds.reference, host, port: ports.reference }),
    };
    const url = (name: 'ours' | 'reference') => `http://${host}:${ports[name]}/`;
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--js-flags=--expose-gc',
      ],
    });
    const loads: Record<Run, LoadFigures[]> = { reference: [], signedOut: [], signedIn: [] };
    try {
      const signedIn: BrowserContext = await browser.newContext({ baseURL: url('ours') });
      await signInByEmail(await signedIn.newPage(), api, EMAIL);
      const load = (run: Run) =>
        run === 'reference'
          ? coldLoad(browser, url('reference'), usable.reference)
          : run === 'signedOut'
            ? coldLoad(browser, url('ours'), usable.signedOut)
            : coldLoad(browser, url('ours'), usable.signedIn, signedIn);
      const runs: Run[] = ['reference', 'signedOut', 'signedIn'];
      for (let i = 0; i < LOADS; i++) {
        // Rotate who goes first, so none always meets a warmer machine.
        const order = [...runs.slice(i % 3), ...runs.slice(0, i % 3)];
        for (const run of order) loads[run].push(await load(run));
      }
    } finally {
      await browser.close();
      await Promise.all([servers.ours.close(), servers.reference.close()]);
    }
    report(bundles, loads);
  } finally {
    await backend.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function report(
  bundles: Record<'ours' | 'reference', BundleFigures>,
  loads: Record<Run, LoadFigures[]>,
): void {
  const med = (run: Run, pick: (l: LoadFigures) => number): number => median(loads[run].map(pick));
  console.log(
    `\n${''.padEnd(34)}${'ours'.padStart(12)}${'reference'.padStart(12)}${'ratio'.padStart(9)}`,
  );
  const { ours, reference } = bundles;
  console.log(row('main bundle', ours.mainBytes, reference.mainBytes, kb, BUNDLE_GOAL));
  console.log(row('main bundle, gzip', ours.mainGzipBytes, reference.mainGzipBytes, kb));
  console.log(row('all JS in the export', ours.allJsBytes, reference.allJsBytes, kb));
  console.log(row('fonts in the export', ours.fontBytes, reference.fontBytes, kb));
  console.log(`medians of ${LOADS} interleaved cold loads (reference: the empty app's button):`);
  const usableAt = (run: Run) => med(run, (l) => l.firstUsableMs);
  const goal = FIRST_SCREEN_GOAL;
  console.log(
    row('first usable, signed out (login)', usableAt('signedOut'), usableAt('reference'), ms, goal),
  );
  console.log(
    row('first usable, signed in (home)', usableAt('signedIn'), usableAt('reference'), ms, goal),
  );
  const text = (run: Run) => med(run, (l) => l.firstTextMs);
  console.log(row('first text, signed out', text('signedOut'), text('reference'), ms));
  const heap = (run: Run) => med(run, (l) => l.heapBytes);
  console.log(row('JS heap after GC, signed out', heap('signedOut'), heap('reference'), kb));
  const scripts = (run: Run) => med(run, (l) => l.scriptBytes);
  console.log(row('JS fetched, signed out', scripts('signedOut'), scripts('reference'), kb));
  console.log(row('JS fetched, signed in', scripts('signedIn'), scripts('reference'), kb));
  const fonts = (run: Run) => med(run, (l) => l.fontBytes);
  console.log(row('fonts fetched, signed out', fonts('signedOut'), fonts('reference'), kb));
  const spread = (run: Run) => loads[run].map((l) => l.firstUsableMs.toFixed(0)).join(' ');
  console.log(
    `first usable, each load (ms): signed out ${spread('signedOut')}; signed in ${spread('signedIn')}; reference ${spread('reference')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
