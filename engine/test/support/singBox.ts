import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const engineBinary = path.join(__dirname, '../../../.engine/sing-box');

/** libbox and the command line colour their lines; the words are what matter. */
export function withoutColours(text: string): string {
  return text.replace(/\u001b\[[0-9;]*m/g, '');
}

/** The engine's verdict on a document: accepted, or refused in its own words. */
export type Verdict =
  { readonly accepted: true } | { readonly accepted: false; readonly words: string };

/** The first line that explains a failed run: a FATAL line, else a panic, else the last line. */
function refusalWords(output: string): string {
  const lines = withoutColours(output)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const fatal = lines.find((line) => line.startsWith('FATAL'));
  if (fatal !== undefined) return fatal.replace(/^FATAL\[\d+\]\s*/, '');
  const panic = lines.find((line) => line.startsWith('panic:'));
  return panic ?? lines.at(-1) ?? 'the engine exited without a word';
}

function withDocumentFile<T>(document: unknown, work: (file: string, folder: string) => T): T {
  const folder = mkdtempSync(path.join(tmpdir(), 'tovrin-engine-'));
  try {
    const file = path.join(folder, 'using_config.json');
    writeFileSync(file, JSON.stringify(document));
    return work(file, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** `sing-box check`: the document decodes and every inbound, outbound and server can be made. */
export function checkDocument(document: unknown): Verdict {
  return withDocumentFile(document, (file, folder) => {
    const run = spawnSync(engineBinary, ['check', '-c', file], {
      cwd: folder,
      encoding: 'utf8',
      timeout: 60_000,
    });
    if (run.status === 0) return { accepted: true };
    return { accepted: false, words: refusalWords(`${run.stdout}\n${run.stderr}`) };
  });
}

/** A running engine; `output` is everything it logged so far, colours removed. */
export interface RunningEngine {
  readonly process: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts `sing-box run` with the document (inside a network namespace when one is named) and
 * resolves once the engine says it started; a refusal rejects with the engine's own words.
 */
export function runDocument(
  document: unknown,
  options: { readonly namespace?: string; readonly env?: Readonly<Record<string, string>> } = {},
): Promise<RunningEngine> {
  const folder = mkdtempSync(path.join(tmpdir(), 'tovrin-engine-'));
  const file = path.join(folder, 'using_config.json');
  writeFileSync(file, JSON.stringify(document));
  const command = options.namespace === undefined ? [] : ['ip', 'netns', 'exec', options.namespace];
  const [program, ...args] = [...command, engineBinary, 'run', '-c', file];
  const child = spawn(program!, args, {
    cwd: folder,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const engine: RunningEngine = {
    process: child,
    output: () => withoutColours(output),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (/sing-box started/.test(output)) {
        child.stdout.off('data', onData);
        child.stderr.off('data', onData);
        child.stdout.on('data', (more: Buffer) => (output += more.toString('utf8')));
        child.stderr.on('data', (more: Buffer) => (output += more.toString('utf8')));
        resolve(engine);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', () => {
      rmSync(folder, { recursive: true, force: true });
      reject(new EngineRefused(refusalWords(output)));
    });
  });
}

export class EngineRefused extends Error {
  override readonly name = 'EngineRefused';
}

/** Starts and stops the document: what a phone's engine would say when asked to start it. */
export async function startVerdict(document: unknown, namespace: string): Promise<Verdict> {
  try {
    const engine = await runDocument(document, { namespace });
    await engine.stop();
    return { accepted: true };
  } catch (error) {
    if (error instanceof EngineRefused) return { accepted: false, words: error.message };
    throw error;
  }
}
