import autocannon from 'autocannon';
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

import type { Report } from './harness';
import type { ServerKind, ServerReady } from './http/server';

const CONNECTIONS = 10;
const WARM_UP_SECONDS = 1;
const ROUND_SECONDS = 3;
const ROUNDS = 3;

interface Server {
  readonly child: ChildProcess;
  readonly ready: ServerReady;
}

interface Figures {
  readonly perSecond: number;
  readonly p99Ms: number;
  readonly non2xx: number;
}

/** Each server runs in a child process of its own, so that it does not share a CPU with the load. */
async function startServer(kind: ServerKind): Promise<Server> {
  const child = fork(path.join(__dirname, 'http', 'server.ts'), [kind], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = await new Promise<ServerReady>((resolve, reject) => {
    child.once('message', (message) => resolve(message as ServerReady));
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
  return { child, ready };
}

async function load(server: Server, seconds: number): Promise<Figures> {
  const { url, token } = server.ready;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: token === '' ? {} : { authorization: `Bearer ${token}` },
  });
  return { perSecond: result.requests.average, p99Ms: result.latency.p99, non2xx: result.non2xx };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function line(name: string, runs: Figures[]): string {
  const rate = Math.round(median(runs.map((run) => run.perSecond))).toLocaleString('en-US');
  const p99 = median(runs.map((run) => run.p99Ms));
  const failed = runs.reduce((sum, run) => sum + run.non2xx, 0);
  const note = failed > 0 ? `, ${failed} answers not 2xx` : '';
  return `  ${name.padEnd(48)} ${rate.padStart(12)} requests/s  (p99 ${p99} ms${note})`;
}

export const reports: Report[] = [
  {
    name:
      `GET /vpn/access beside a bare Fastify route with the same JSON: loopback, ` +
      `${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${ROUND_SECONDS} s, medians`,
    async run() {
      const bare = await startServer('bare');
      const backend = await startServer('backend');
      try {
        await load(bare, WARM_UP_SECONDS);
        await load(backend, WARM_UP_SECONDS);
        // Alternating rounds share whatever else the machine is doing between both servers.
        const bareRuns: Figures[] = [];
        const backendRuns: Figures[] = [];
        const ratios: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const b = await load(bare, ROUND_SECONDS);
          const a = await load(backend, ROUND_SECONDS);
          bareRuns.push(b);
          backendRuns.push(a);
          ratios.push(a.perSecond / b.perSecond);
        }
        return [
          line('bare Fastify route', bareRuns),
          line('backend GET /vpn/access', backendRuns),
          `  backend / bare: ${median(ratios).toFixed(2)}x`,
        ];
      } finally {
        bare.child.kill();
        backend.child.kill();
      }
    },
  },
];
