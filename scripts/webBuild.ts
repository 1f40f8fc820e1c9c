import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const sourceRoots = ['src', 'assets', 'app.json', 'package-lock.json', 'babel.config.js'];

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

/** Rebuilds the web export when it is missing or older than any source file. */
export function ensureWebBuild(outputDir = 'dist'): void {
  const index = path.join(outputDir, 'index.html');
  const builtAt = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sourcesAt = Math.max(...sourceRoots.map(newestMtime));
  if (builtAt > sourcesAt) return;
  console.log('Собираю веб-версию приложения...');
  const result = spawnSync('npm', ['run', '--silent', 'build:web'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('web build failed');
}
