import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  /**
   * The scripts index.html names (runtime, shared chunk, entry): every cold start fetches and
   * parses all of them, so a split start-up bundle is counted whole.
   */
  readonly mainBytes: number;
  readonly mainGzipBytes: number;
  /** Every JavaScript file of the export, lazily loaded chunks included. */
  readonly allJsBytes: number;
  readonly fontBytes: number;
}

/**
 * Exports the web build of the app at `appRoot` into `outputDir`, with the given build settings
 * added. The bundler keeps its cache beside the export: a cache shared with another build on the
 * machine may hand back modules with that build's settings inlined.
 */
export function exportWeb(
  appRoot: string,
  outputDir: string,
  projectRoot: string,
  settings: Record<string, string> = {},
): void {
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  const cache = `${outputDir}-cache`;
  fs.mkdirSync(cache, { recursive: true });
  const result = spawnSync(expo, ['export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: appRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...settings,
      TMPDIR: cache,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (result.status !== 0) throw new Error(`web export of ${appRoot} failed`);
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export function bundleFigures(outputDir: string): BundleFigures {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) =>
    fs.readFileSync(path.join(outputDir, m[1] ?? '')),
  );
  if (scripts.length === 0) throw new Error(`no entry script in ${outputDir}/index.html`);
  const files = filesUnder(outputDir);
  const size = (file: string): number => fs.statSync(file).size;
  return {
    mainBytes: scripts.reduce((sum, script) => sum + script.length, 0),
    mainGzipBytes: scripts.reduce((sum, script) => sum + gzipSync(script, { level: 9 }).length, 0),
    allJsBytes: files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + size(f), 0),
    fontBytes: files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f)).reduce((s, f) => s + size(f), 0),
  };
}
