import autocannon from 'autocannon';
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import type { Report } from './harness';
import { bearerHeaders, recordAnswer } from './http/answer';
import type { ServerKind, ServerReady } from './http/server';

const CONNECTIONS = 10;
const WARM_UP_SECONDS = 2;
const ROUND_SECONDS = 3;
const ROUNDS = 5;
/** The backend's throughput as a share of the bare route's. */
const GOAL = 0.8;

interface Server {
  readonly child: ChildProcess;
  readonly ready: ServerReady;
}

interface Figures {
  readonly perSecond: number;
  readonly p99Ms: number;
  readonly non2xx: number;
}

/**
 * Each server runs in a child process of its own, so that it does not share a CPU with the load;
 * `args` follow the kind on the child's command line.
 */
async function startServer(kind: ServerKind, ...args: string[]): Promise<Server> {
  const child = fork(path.join(__dirname, 'http', 'server.ts'), [kind, ...args], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = await new Promise<ServerReady>((resolve, reject) => {
    child.once('message', (message) => resolve(message as ServerReady));
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
  return { child, ready };
}

/** A comparison is only fair while both servers send the same answer. */
async function requireSameAnswers(bare: Server, backend: Server): Promise<void> {
  const [fromBare, fromBackend] = await Promise.all(
    [bare, backend].map(({ ready }) => recordAnswer(ready.url, ready.token)),
  );
  if (!isDeepStrictEqual(fromBare, fromBackend)) {
    throw new Error(
      `the two answers differ:\n${JSON.stringify(fromBare)}\n${JSON.stringify(fromBackend)}`,
    );
  }
}

async function load(server: Server, seconds: number): Promise<Figures> {
  const result = await autocannon({
    url: server.ready.url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: bearerHeaders(server.ready.token),
  });
  return { perSecond: result.requests.average, p99Ms: result.latency.p99, non2xx: result.non2xx };
}

function spread(values: number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    min: sorted[0] ?? 0,
    max: sorted[sorted.length - 1] ?? 0,
  };
}

function rate(value: number): string {
  return Math.round(value).toLocaleString('en-US');
}

function line(name: string, runs: Figures[]): string {
  const { median, min, max } = spread(runs.map((run) => run.perSecond));
  const p99 = spread(runs.map((run) => run.p99Ms)).median;
  const failed = runs.reduce((sum, run) => sum + run.non2xx, 0);
  const note = failed > 0 ? `, ${failed} answers not 2xx` : '';
  return (
    `  ${name.padEnd(34)} ${rate(median).padStart(8)} requests/s ` +
    `(min ${rate(min)}, max ${rate(max)}; p99 ${p99} ms${note})`
  );
}

function ratioLine(ratios: number[]): string {
  const { median, min, max } = spread(ratios);
  const verdict = median >= GOAL ? 'met' : 'not met';
  return (
    `  backend / bare route: ${median.toFixed(2)}x (min ${min.toFixed(2)}x, max ${max.toFixed(2)}x)` +
    `; goal at least ${GOAL.toFixed(2)}x: ${verdict}`
  );
}

export const reports: Report[] = [
  {
    name:
      `GET /vpn/access beside a bare Fastify route sending the same bytes: loopback, ` +
      `${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${ROUND_SECONDS} s`,
    async run() {
      const backend = await startServer('backend');
      let bare: Server | undefined;
      try {
        bare = await startServer('bare', backend.ready.url, backend.ready.token);
        await requireSameAnswers(bare, backend);
        await load(bare, WARM_UP_SECONDS);
        await load(backend, WARM_UP_SECONDS);
        // Interleaved rounds share whatever else the machine is doing between both servers; the
        // order swaps each round so that neither always runs second.
        const bareRuns: Figures[] = [];
        const backendRuns: Figures[] = [];
        const ratios: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const runs = new Map<Server, Figures>();
          for (const server of round % 2 === 0 ? [bare, backend] : [backend, bare]) {
            runs.set(server, await load(server, ROUND_SECONDS));
          }
          const b = runs.get(bare) as Figures;
          const a = runs.get(backend) as Figures;
          bareRuns.push(b);
          backendRuns.push(a);
          ratios.push(a.perSecond / b.perSecond);
        }
        return [
          line('bare route, same bytes', bareRuns),
          line('backend GET /vpn/access', backendRuns),
          ratioLine(ratios),
        ];
      } finally {
        bare?.child.kill();
        backend.child.kill();
      }
    },
  },
];
