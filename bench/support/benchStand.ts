import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startWebServer } from '../../scripts/webServer';
import { startBenchBackend } from './benchBackend';
import { prepareWebBuilds, type WebBuilds } from './webBuilds';

/** Both apps exported and served on loopback beside a backend of their own, for one bench run. */
export interface BenchStand {
  /** A temporary folder of the run, removed after it. */
  readonly work: string;
  readonly builds: WebBuilds;
  /** The backend's address. */
  readonly api: string;
  /** Where this app and the empty reference app are served, without a trailing slash. */
  readonly ours: string;
  readonly reference: string;
}

/** Sets up the stand, runs `run` on it and takes everything down again, also after a failure. */
export async function withBenchStand(
  name: string,
  run: (stand: BenchStand) => Promise<void>,
): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${name}-`));
  try {
    const builds = await prepareWebBuilds(work);
    const { ports } = builds;
    const { backend, api } = await startBenchBackend({
      port: ports.api,
      webPort: ports.web,
      dataDir: path.join(work, 'data'),
    });
    const host = '127.0.0.1';
    const servers = [
      await startWebServer({ root: builds.ours, host, port: ports.web }),
      await startWebServer({ root: builds.reference, host, port: ports.reference }),
    ];
    try {
      await run({
        work,
        builds,
        api,
        ours: `http://${host}:${ports.web}`,
        reference: `http://${host}:${ports.reference}`,
      });
    } finally {
      await Promise.all(servers.map((server) => server.close()));
      await backend.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true, maxRetries: 5 });
  }
}
