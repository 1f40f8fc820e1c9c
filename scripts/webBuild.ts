import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const sourceRoots = ['src', 'assets', 'app.json', 'package-lock.json', 'babel.config.js'];
/** The build-time settings the export was made with; they are inlined, so a change needs a rebuild. */
const SETTINGS_STAMP = '.build-settings.json';

function newestMtime(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

export function buildSettings(env: NodeJS.ProcessEnv): string {
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  return JSON.stringify(Object.fromEntries(settings));
}

function readStamp(file: string): string | undefined {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

/** Rebuilds the web export when it is missing, older than any source file or built with other settings. */
export function ensureWebBuild(outputDir = 'dist', env: NodeJS.ProcessEnv = process.env): void {
  const index = path.join(outputDir, 'index.html');
  const stamp = path.join(outputDir, SETTINGS_STAMP);
  const settings = buildSettings(env);
  const builtAt = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sourcesAt = Math.max(...sourceRoots.map(newestMtime));
  if (builtAt > sourcesAt && readStamp(stamp) === settings) return;
  console.log('Собираю веб-версию приложения...');
  const result = spawnSync('npm', ['run', '--silent', 'build:web'], { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error('web build failed');
  fs.writeFileSync(stamp, settings);
}
