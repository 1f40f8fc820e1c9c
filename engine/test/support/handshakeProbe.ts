import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const repository = path.join(__dirname, '../../..');
const sources = [
  'modules/tovrin-sing-box/android/src/main/java/app/tovrin/singbox/core/HandshakeProbe.kt',
  'engine/test/probe/ProbeMain.kt',
].map((source) => path.join(repository, source));
const jar = path.join(repository, '.engine/probe.jar');

/** The phone's own latency probe, compiled for the JVM once per change of its sources. */
function probeJar(): string {
  const digest = createHash('sha256');
  for (const source of sources) digest.update(readFileSync(source));
  const stamp = `${jar}.stamp`;
  const wanted = digest.digest('hex');
  if (existsSync(jar) && existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return jar;
  const kotlinc = path.join(repository, 'node_modules/kotlin-compiler/bin/kotlinc');
  execFileSync(
    'bash',
    [kotlinc, '-nowarn', '-jvm-target', '17', '-include-runtime', '-d', jar, ...sources],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  writeFileSync(stamp, wanted);
  return jar;
}

/** What the probe measures from inside the namespace: milliseconds, or null for no answer. */
export async function probeFrom(
  namespace: string,
  host: string,
  port: number,
): Promise<number | null> {
  const { stdout } = await promisify(execFile)('ip', [
    'netns',
    'exec',
    namespace,
    'java',
    '-cp',
    probeJar(),
    'ProbeMainKt',
    host,
    String(port),
  ]);
  const answer = stdout.trim();
  return answer === 'null' ? null : Number(answer);
}
