import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** What the far side of the test network saw: DNS queries and HTTP requests, with their source. */
export type PeerRecord =
  | { readonly kind: 'dns'; readonly name: string; readonly at: string; readonly from: string }
  | { readonly kind: 'http'; readonly host: string; readonly from: string };

export interface NetworkPeers {
  /** Everything recorded since the last call. */
  take(): readonly PeerRecord[];
  stop(): Promise<void>;
}

export function startNetworkPeers(namespace: string, settings: object): Promise<NetworkPeers> {
  const script = path.join(__dirname, '../peers/networkPeers.ts');
  const child: ChildProcess = spawn(
    'ip',
    ['netns', 'exec', namespace, process.execPath, '--import', 'tsx', script],
    {
      cwd: path.join(__dirname, '../../..'),
      env: { ...process.env, TOVRIN_PEERS: JSON.stringify(settings) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let records: PeerRecord[] = [];
  let pending = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the network peers exited (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const entry = JSON.parse(line) as { kind: string };
        if (entry.kind === 'ready') {
          resolve({
            take() {
              const taken = records;
              records = [];
              return taken;
            },
            async stop() {
              child.kill('SIGTERM');
              await exited;
            },
          });
        } else {
          records.push(entry as PeerRecord);
        }
      }
    });
  });
}
