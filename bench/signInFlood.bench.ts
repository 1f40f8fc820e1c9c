/*
 * Measures how much slower an ordinary sign-in code request gets while one caller floods the same
 * backend. The module plays two parts: loaded normally it exports the report, and forked with the
 * SERVE argument it runs the backend, so load and server do not share an event loop. The report
 * waits for the child's URL, probes it quiet, uses up the flooder's allowance, probes again under
 * the flood and compares the medians.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Report } from './harness';

/**
 * Also the last octet of the probes' source addresses, so it has to stay below 255.
 */
const PROBES = 40;
const FLOOD_CONNECTIONS = 50;
// Run as a child with this argument, the module is the backend under test.
const SERVE = '--serve-sign-in-backend';
/**
 * Outside both ranges probe sends from, so no probe shares the flooder's address.
 */
const FLOODER = '127.0.0.200';

interface Answer {
  readonly status: number;
  readonly ms: number;
}

/**
 * Resolves whatever the status, leaving refusals to the caller. The time runs until the answer's
 * end and includes connecting when no open socket is reused.
 */
function post(url: string, body: unknown, options: http.RequestOptions): Promise<Answer> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' }, ...options },
      (response) => {
        // Unless the body is drained, 'end' never comes and the promise stays pending.
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

const codeRequest = (base: string, email: string, options: http.RequestOptions) =>
  post(`${base}/app/auth/request-email-code`, { email }, options);

/** Code requests one after another, each from a caller and for an address of its own. */
async function probe(base: string, subnet: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 1; i <= PROBES; i++) {
    const answer = await codeRequest(base, `probe${subnet}.${i}@bench.example`, {
      localAddress: `127.0.${subnet}.${i}`,
    });
    // A refusal's time says nothing about a normal request, so it stops the run instead of
    // entering the median.
    if (answer.status !== 200) throw new Error(`a normal code request got ${answer.status}`);
    times.push(answer.ms);
  }
  return times;
}

/** One caller, past its letter limit, asking for codes as fast as its connections allow. */
function flood(base: string): { stop: () => Promise<number> } {
  const agent = new http.Agent({ keepAlive: true, localAddress: FLOODER });
  let running = true;
  let refused = 0;
  let sent = 0;
  const worker = async (): Promise<void> => {
    while (running) {
      // Raised before the await, so concurrent workers never ask for the same e-mail address.
      sent += 1;
      const answer = await codeRequest(base, `flood${sent}@bench.example`, { agent });
      if (answer.status === 429) refused += 1;
    }
  };
  // Array.from calls worker at once, so the flood is under way on return, with at most 50 requests
  // open.
  const workers = Array.from({ length: FLOOD_CONNECTIONS }, worker);
  return {
    async stop() {
      // Workers look at the flag only after their current answer, so the sockets are destroyed
      // once all have finished.
      running = false;
      await Promise.all(workers);
      agent.destroy();
      return refused;
    },
  };
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Of 40 values, share 0.5 picks index 20 and 0.9 index 36. An empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

function line(name: string, times: number[]): string {
  const median = percentile(times, 0.5).toFixed(1);
  const p90 = percentile(times, 0.9).toFixed(1);
  return `  ${name.padEnd(48)} median ${median.padStart(7)} ms   p90 ${p90.padStart(7)} ms`;
}

async function startBackend(): Promise<{ child: ChildProcess; base: string }> {
  const child = fork(__filename, [SERVE], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // The first event settles it; an exit after the URL has arrived changes nothing.
  const base = await new Promise<string>((resolve, reject) => {
    child.once('message', (message) => resolve(String(message)));
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  return { child, base };
}

export const reports: Report[] = [
  {
    name:
      `a normal code request (scrypt, letter) alone and beside ${FLOOD_CONNECTIONS} connections ` +
      `of one caller past its limit: ${PROBES} requests each, in a child backend on a data folder`,
    async run() {
      const { child, base } = await startBackend();
      try {
        const quiet = await probe(base, 1);
        // The flooding caller spends its letters first; everything it sends after is refused.
        for (let i = 0; i < 30; i++) {
          await codeRequest(base, `spent${i}@bench.example`, { localAddress: FLOODER });
        }
        const flooding = flood(base);
        const startedAt = Date.now();
        const busy = await probe(base, 2);
        const seconds = (Date.now() - startedAt) / 1000;
        const refused = await flooding.stop();
        const ratio = percentile(busy, 0.5) / percentile(quiet, 0.5);
        return [
          line('quiet', quiet),
          line('during the flood', busy),
          `  refused during the flood: ${Math.round(refused / seconds).toLocaleString('en-US')}/s ` +
            `(${refused.toLocaleString('en-US')} in all)`,
          `  flood / quiet median: ${ratio.toFixed(2)}x`,
        ];
      } finally {
        child.kill();
      }
    },
  },
];

async function serve(): Promise<void> {
  // Imported here so that loading the module for its report does not load the backend.
  const { createBackend } = await import('../backend/app');
  const { configWith } = await import('../backend/config');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-flood-'));
  process.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  // The parent's kill sends this signal. Dying of it directly would skip the 'exit' handler and
  // leave the data folder behind.
  process.once('SIGTERM', () => process.exit(0));
  const backend = await createBackend({
    config: configWith({ mode: 'development', dataDir, port: 0, logRequests: false }),
    print: () => undefined,
  });
  // The parent learns the URL from this message alone.
  process.send?.(await backend.listen());
}

if (process.argv.includes(SERVE)) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
