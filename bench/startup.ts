import { namedScriptBytes } from './startup/bundle';
import { buttonCaptioned, coldLoad, fieldNamed, type LoadFigures } from './startup/coldLoad';
import { signInByEmail } from './support/benchBackend';
import { withBenchStand } from './support/benchStand';
import { launchCold, preparedProfile } from './support/coldBrowser';
import { compared, kib, ms, spread } from './support/figures';

// Exports this app and an empty Expo + Paper app (this app's icon swap, a text field and a
// button), serves both on loopback and loads each, interleaved, from a cold browser: a fresh
// profile for every load, holding nothing (the empty app; this app signed out, until the login
// screen's e-mail field) or only the stored data of one sign-in (this app signed in, until the
// home screen's connect button). Prints each figure's median [least–most] beside the empty app's.
const LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 10);
const EMAIL = 'startup.bench@example.test';

type Run = 'reference' | 'signedOut' | 'signedIn';
const usable: Record<Run, string> = {
  reference: buttonCaptioned('Продолжить'),
  signedOut: fieldNamed('Email'),
  signedIn: buttonCaptioned('Подключить'),
};

async function main(): Promise<void> {
  await withBenchStand('startup', async ({ work, builds, api, ours: oursOrigin, reference }) => {
    const ours = `${oursOrigin}/`;
    const url: Record<Run, string> = {
      reference: `${reference}/`,
      signedOut: ours,
      signedIn: ours,
    };
    const signedIn = await preparedProfile(work, ours, async (browser) =>
      signInByEmail(await browser.newPage(), api, EMAIL),
    );
    const loads: Record<Run, LoadFigures[]> = { reference: [], signedOut: [], signedIn: [] };
    const runs: Run[] = ['reference', 'signedOut', 'signedIn'];
    for (let i = 0; i < LOADS; i++) {
      // Rotate who goes first, so none always meets a warmer machine.
      for (const run of [...runs.slice(i % 3), ...runs.slice(0, i % 3)]) {
        const browser = await launchCold(work, url[run], run === 'signedIn' ? signedIn : undefined);
        try {
          loads[run].push(await coldLoad(browser, url[run], usable[run]));
        } finally {
          await browser.close();
        }
      }
    }
    report(builds, loads);
  });
}

function report(
  builds: { ours: string; reference: string },
  loads: Record<Run, LoadFigures[]>,
): void {
  const of = (run: Run, pick: (l: LoadFigures) => number) => spread(loads[run].map(pick));
  const usableAt = (run: Run) => of(run, (l) => l.firstUsableMs);
  const scripts = (run: Run) => of(run, (l) => l.scriptBytes);
  const heap = (run: Run) => of(run, (l) => l.heapBytes);
  const bundle = (dir: string) => spread([namedScriptBytes(dir)]);
  console.log(`\n${LOADS} interleaved loads each, every one from a cold browser:`);
  for (const line of [
    compared(
      'first usable paint, signed in (home)',
      usableAt('signedIn'),
      usableAt('reference'),
      ms,
      { ratio: 1.2 },
    ),
    compared(
      'first usable paint, signed out (login)',
      usableAt('signedOut'),
      usableAt('reference'),
      ms,
      { ratio: 1.15 },
    ),
    compared(
      'scripts before the first screen, signed in',
      scripts('signedIn'),
      scripts('reference'),
      kib,
      { ratio: 1.15 },
    ),
    compared(
      'scripts before the first screen, signed out',
      scripts('signedOut'),
      scripts('reference'),
      kib,
      { ratio: 1.15 },
    ),
    compared('scripts the page names', bundle(builds.ours), bundle(builds.reference), kib),
    compared('JS heap after GC, signed in', heap('signedIn'), heap('reference'), kib),
    compared('JS heap after GC, signed out', heap('signedOut'), heap('reference'), kib),
  ])
    console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
