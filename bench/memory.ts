/*
 * Compares the JS heap the signed-in app keeps after its screens were visited, and its growth over
 * repeated visits, with a reference app that is only started. In each round main launches one
 * browser per app; touredHeaps and startedHeap drive the page and hand back plain numbers, which
 * main gathers in two arrays. Once all rounds are done, report turns the arrays into printed
 * lines. A step that fails before then ends the run with exit code 1 and no report.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { heapParts, type HeapParts } from './memory/heapParts';
import { tourEveryScreen } from './memory/tour';
import { signInByEmail } from './support/benchBackend';
import { withBenchStand } from './support/benchStand';
import { launchCold, preparedProfile, type ColdBrowser } from './support/coldBrowser';
import { compared, mib, spread } from './support/figures';

// Starts the signed-in app from a cold browser, visits every screen once and then seven times
// more, and reads the JS heap after a garbage collection each time; the empty reference app's
// heap, read the same way after its start, in the rounds between.
const ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS ?? 3);
/**
 * Counts the first tour too: touredHeaps reads after tour 1, then makes the other seven.
 */
const TOURS = 8;
const RATIO_GOAL = 1.5;
const GROWTH_GOAL_MIB = 1;
const EMAIL = 'memory.bench@example.test';

interface Heaps {
  readonly started: number;
  readonly oneTour: number;
  readonly allTours: number;
  /** What the heap holds after one tour and after all of them. */
  readonly parts: { readonly oneTour: HeapParts; readonly allTours: HeapParts };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // A second collection takes what the first one's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  // In bytes: what is in use, not what the engine has reserved.
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function opened(browser: ColdBrowser): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage();
  return { page, cdp: await browser.newCDPSession(page) };
}

async function touredHeaps(browser: ColdBrowser): Promise<Heaps> {
  const { page, cdp } = await opened(browser);
  await page.goto('/');
  await expect(page).toHaveTitle('Главная — Tovrin', { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  const started = await heapAfterGc(cdp);
  await tourEveryScreen(page);
  const oneTour = await heapAfterGc(cdp);
  // Has to come before the further tours, as a snapshot describes the heap of its moment. The
  // plain reading goes first, so the snapshot's own work cannot show in it.
  const partsAfterOne = await heapParts(cdp);
  for (let i = 1; i < TOURS; i++) await tourEveryScreen(page);
  const allTours = await heapAfterGc(cdp);
  return {
    started,
    oneTour,
    allTours,
    parts: { oneTour: partsAfterOne, allTours: await heapParts(cdp) },
  };
}

interface ReferenceHeap {
  readonly heap: number;
  readonly parts: HeapParts;
}

async function startedHeap(browser: ColdBrowser): Promise<ReferenceHeap> {
  const { page, cdp } = await opened(browser);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const heap = await heapAfterGc(cdp);
  return { heap, parts: await heapParts(cdp) };
}

async function main(): Promise<void> {
  await withBenchStand('memory', async ({ work, api, ours, reference: referenceUrl }) => {
    const signedIn = await preparedProfile(work, ours, async (browser) =>
      signInByEmail(await browser.newPage(), api, EMAIL),
    );
    const heaps: Heaps[] = [];
    const reference: ReferenceHeap[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const runs = [
        async () => {
          const browser = await launchCold(work, ours, signedIn);
          // Figures are kept only if the measurement succeeds; the browser is closed either way,
          // before the next one is launched.
          heaps.push(await touredHeaps(browser).finally(() => browser.close()));
        },
        async () => {
          const browser = await launchCold(work, referenceUrl);
          reference.push(await startedHeap(browser).finally(() => browser.close()));
        },
      ];
      // Awaited one by one, so the two browsers never compete. Odd rounds swap the order: in 3
      // rounds the reference goes second, first, second. The array is built anew each round, so
      // reversing it in place does not carry over.
      for (const run of round % 2 ? runs.reverse() : runs) await run();
    }
    report(heaps, reference);
  });
}

function report(heaps: readonly Heaps[], reference: readonly ReferenceHeap[]): void {
  const of = (pick: (h: Heaps) => number) => spread(heaps.map(pick));
  const referenceOf = (pick: (r: ReferenceHeap) => number) => spread(reference.map(pick));
  // Subtracts within each run before spreading: a run with 10 MiB after one tour and 10.5 after
  // eight counts as 0.5, whatever the other runs hold.
  const growth = (part: keyof HeapParts) =>
    of((h) => h.parts.allTours[part] - h.parts.oneTour[part]);
  // Readings are in bytes, so the 1 MiB limit becomes 1,048,576.
  const goal = { tour: { ratio: RATIO_GOAL }, growth: { atMost: GROWTH_GOAL_MIB * 1024 * 1024 } };
  console.log(`\n${ROUNDS} interleaved rounds, each from a cold browser (JS heap after GC):`);
  // The reference's one reading stands beside both the toured and the just-started app; growth has
  // no counterpart there, hence the undefined.
  for (const line of [
    compared(
      'after a tour of every screen',
      of((h) => h.oneTour),
      referenceOf((r) => r.heap),
      mib,
      goal.tour,
    ),
    // Heap snapshots say what the heap is made of.
    compared(
      '  of it, compiled code of the functions run',
      of((h) => h.parts.oneTour.compiledCode),
      referenceOf((r) => r.parts.compiledCode),
      mib,
    ),
    compared(
      '  of it, objects, strings and shapes',
      of((h) => h.parts.oneTour.objects),
      referenceOf((r) => r.parts.objects),
      mib,
    ),
    compared(
      `growth from one tour to ${TOURS}`,
      of((h) => h.allTours - h.oneTour),
      undefined,
      mib,
      goal.growth,
    ),
    compared('  of it, compiled code of the functions run', growth('compiledCode'), undefined, mib),
    compared('  of it, objects, strings and shapes', growth('objects'), undefined, mib),
    compared(
      'after the start, home',
      of((h) => h.started),
      referenceOf((r) => r.heap),
      mib,
    ),
  ])
    console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
