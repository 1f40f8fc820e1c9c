import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Builds the engine when it is missing or stale, before any test asks for it. */
export default function buildEngine(): void {
  execFileSync('bash', [path.join(__dirname, '../../build.sh')], { stdio: 'inherit' });
}
