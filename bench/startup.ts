import { chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startWebServer } from '../scripts/webServer';
import { bundleFigures, exportWeb, type BundleFigures } from './startup/bundle';
import { coldLoad, type LoadFigures } from './startup/coldLoad';
import { writeReferenceApp } from './startup/referenceApp';

// Builds an empty Expo + Paper app and this one, serves both on loopback and compares bundle size,
// time to first text and JS heap over interleaved cold loads in headless Chromium.
const LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 10);
const GOAL_RATIO = 1.3;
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
  return `${name.padEnd(26)}${show(ours).padStart(12)}${show(reference).padStart(12)}${shownRatio.padStart(9)}${verdict}`;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-startup-'));
  const referenceRoot = path.join(work, 'reference');
  const builds = { ours: path.join(work, 'ours-web'), reference: path.join(work, 'reference-web') };
  try {
    console.log(`Building both web exports in ${work} ...`);
    writeReferenceApp(referenceRoot, projectRoot);
    exportWeb(referenceRoot, builds.reference, projectRoot);
    exportWeb(projectRoot, builds.ours, projectRoot);
    const bundles: Record<'ours' | 'reference', BundleFigures> = {
      ours: bundleFigures(builds.ours),
      reference: bundleFigures(builds.reference),
    };

    const servers = {
      ours: await startWebServer({ root: builds.ours, host: '127.0.0.1', port: 0 }),
      reference: await startWebServer({ root: builds.reference, host: '127.0.0.1', port: 0 }),
    };
    const url = (name: 'ours' | 'reference'): string => {
      const address = servers[name].server.address();
      if (address === null || typeof address === 'string') throw new Error('server has no port');
      return `http://127.0.0.1:${address.port}/`;
    };
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--js-flags=--expose-gc',
      ],
    });
    const loads: Record<'ours' | 'reference', LoadFigures[]> = { ours: [], reference: [] };
    try {
      for (let i = 0; i < LOADS; i++) {
        // Alternate who goes first, so neither always meets a warmer machine.
        const order = i % 2 ? (['reference', 'ours'] as const) : (['ours', 'reference'] as const);
        for (const name of order) loads[name].push(await coldLoad(browser, url(name)));
      }
    } finally {
      await browser.close();
      await Promise.all([servers.ours.close(), servers.reference.close()]);
    }

    const med = (name: 'ours' | 'reference', pick: (l: LoadFigures) => number): number =>
      median(loads[name].map(pick));
    console.log(
      `\n${''.padEnd(26)}${'ours'.padStart(12)}${'reference'.padStart(12)}${'ratio'.padStart(9)}`,
    );
    const { ours, reference } = bundles;
    console.log(row('main bundle', ours.mainBytes, reference.mainBytes, kb, GOAL_RATIO));
    console.log(row('main bundle, gzip', ours.mainGzipBytes, reference.mainGzipBytes, kb));
    console.log(row('all JS in the export', ours.allJsBytes, reference.allJsBytes, kb));
    console.log(row('fonts in the export', ours.fontBytes, reference.fontBytes, kb));
    console.log(`medians of ${LOADS} interleaved cold loads:`);
    const text = (name: 'ours' | 'reference') => med(name, (l) => l.firstTextMs);
    console.log(row('time to first text', text('ours'), text('reference'), ms, GOAL_RATIO));
    const heap = (name: 'ours' | 'reference') => med(name, (l) => l.heapBytes);
    console.log(row('JS heap after GC', heap('ours'), heap('reference'), kb));
    const fonts = (name: 'ours' | 'reference') => med(name, (l) => l.fontBytes);
    console.log(row('fonts fetched', fonts('ours'), fonts('reference'), kb));
    const spread = (name: 'ours' | 'reference') =>
      loads[name].map((l) => l.firstTextMs.toFixed(0)).join(' ');
    console.log(
      `first text, each load (ms): ours ${spread('ours')}; reference ${spread('reference')}`,
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
