import fs from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../startup/bundle';
import { writeReferenceApp } from '../startup/referenceApp';
import { freePort } from './benchBackend';

/** The web exports of this app and of the empty reference app, and the ports they are built for. */
export interface WebBuilds {
  readonly ours: string;
  readonly reference: string;
  /** This app's page, the reference's page and this app's backend (its address is in the build). */
  readonly ports: { readonly web: number; readonly reference: number; readonly api: number };
}

const projectRoot = path.resolve(__dirname, '../..');

/**
 * Exports both apps into `work`, or, when BENCH_WEB_BUILD names a folder, into that folder, where
 * an export left by an earlier run is used again (delete its "ours" folder to build this app anew
 * after a change).
 */
export async function prepareWebBuilds(work: string): Promise<WebBuilds> {
  const folder = process.env.BENCH_WEB_BUILD ?? work;
  fs.mkdirSync(folder, { recursive: true });
  const portsFile = path.join(folder, 'ports.json');
  const ports = fs.existsSync(portsFile)
    ? (JSON.parse(fs.readFileSync(portsFile, 'utf8')) as WebBuilds['ports'])
    : { web: await freePort(), reference: await freePort(), api: await freePort() };
  fs.writeFileSync(portsFile, JSON.stringify(ports));
  const builds = {
    ours: path.join(folder, 'ours'),
    reference: path.join(folder, 'reference'),
    ports,
  };
  if (!fs.existsSync(path.join(builds.reference, 'index.html'))) {
    console.log(`Exporting the reference app into ${builds.reference} ...`);
    const referenceRoot = path.join(folder, 'empty-app');
    writeReferenceApp(referenceRoot, projectRoot);
    exportWeb(referenceRoot, builds.reference, projectRoot);
  }
  if (!fs.existsSync(path.join(builds.ours, 'index.html'))) {
    console.log(`Exporting this app into ${builds.ours} ...`);
    exportWeb(projectRoot, builds.ours, projectRoot, {
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${ports.api}`,
    });
  }
  return builds;
}
