import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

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

/**
 * The scripts index.html names (runtime, shared chunk, entry): every cold start fetches and
 * parses all of them, so a split start-up bundle is counted whole.
 */
export function namedScriptBytes(outputDir: string): number {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  if (scripts.length === 0) throw new Error(`no entry script in ${outputDir}/index.html`);
  return scripts.reduce((sum, file) => sum + fs.statSync(path.join(outputDir, file)).size, 0);
}
