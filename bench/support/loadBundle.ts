import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, type BuildOptions } from 'esbuild';

/**
 * Bundles an entry for Node into one CommonJS file in the temporary folder and loads it: the bench
 * runs code that is not this project's as it stands (the reference converter) or as it stood (the
 * parser and builder of an earlier commit). Throws with esbuild's first message when it fails.
 */
export async function loadBundle(name: string, options: BuildOptions): Promise<unknown> {
  const result = await build({
    ...options,
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'silent',
  });
  const code = result.outputFiles?.[0]?.text ?? '';
  const digest = createHash('sha256').update(code).digest('hex').slice(0, 12);
  const file = path.join(os.tmpdir(), `tovrin-bench-${name}-${digest}.cjs`);
  fs.writeFileSync(file, code);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundle written at run time
  return require(file);
}

/** esbuild's failure in one line. */
export function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}
