import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import { SingBoxConfigBuilder } from '@/core/vpn/singBoxConfigBuilder';
import { VlessUri } from '@/core/vpn/vlessUri';

import { probeFrom } from './support/handshakeProbe';
import { makeTestNetwork, type TestNetwork } from './support/namespaces';
import { startNetworkPeers, type NetworkPeers, type PeerRecord } from './support/networkPeers';
import { engineBinary, runDocument, type RunningEngine } from './support/singBox';
import { makeTestCertificates, type TestCertificates } from './support/testCertificates';
import { serverDocument, servedTransports, type ServedTransport } from './support/vlessServer';

const run = promisify(execFile);

const serverName = 'vpn.tovrin.test';
const webName = 'web.tovrin.test';
const webAddress = '93.184.216.34';
const resolverAddress = '1.1.1.1';
const page = 'through the tunnel';

let folder: string;
let network: TestNetwork;
let certificates: TestCertificates;
let peers: NetworkPeers;
let server: RunningEngine | undefined;
let transports: readonly ServedTransport[];

async function realityKeys(): Promise<{ privateKey: string; publicKey: string }> {
  const { stdout } = await run(engineBinary, ['generate', 'reality-keypair']);
  const value = (label: string) => new RegExp(`${label}: (\\S+)`).exec(stdout)?.[1] ?? '';
  return { privateKey: value('PrivateKey'), publicKey: value('PublicKey') };
}

/** The phone's engine with the very document the app writes for the link. */
function startPhone(link: string): Promise<RunningEngine> {
  const document = SingBoxConfigBuilder.buildFromVless(
    VlessUri.parse(link),
    new SplitTunnelConfig(),
  );
  // The phone trusts the test CA as a phone trusts the public ones; the document is untouched.
  return runDocument(document, {
    namespace: network.phone,
    env: { SSL_CERT_FILE: certificates.caFile },
  });
}

/** An HTTP request from the phone, as an application there would make it. */
async function fetchFromPhone(url: string): Promise<{ ok: true; body: string } | { ok: false }> {
  try {
    const { stdout } = await run('ip', [
      'netns',
      'exec',
      network.phone,
      'curl',
      '-sS',
      '--max-time',
      '15',
      url,
    ]);
    return { ok: true, body: stdout };
  } catch {
    return { ok: false };
  }
}

const fromPhone = (record: PeerRecord) => record.from === network.phoneAddress;
const asked = (records: readonly PeerRecord[], name: string) =>
  records.filter((record) => record.kind === 'dns' && record.name === name);

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'tovrin-tunnel-'));
  certificates = makeTestCertificates(folder, [serverName, 'www.tovrin.test']);
  // The phone's own network blocks the public resolver: only its router's resolver answers it.
  network = makeTestNetwork('tvn', [resolverAddress, webAddress], [resolverAddress]);
  peers = await startNetworkPeers(network.network, {
    dns: {
      addresses: [resolverAddress, network.networkAddress],
      names: { [serverName]: network.networkAddress, [webName]: webAddress },
    },
    http: { address: webAddress, body: page },
    tls: {
      address: '127.0.0.1',
      port: 8443,
      key: certificates.keyFile,
      cert: certificates.certFile,
    },
  });
  const reality = await realityKeys();
  transports = servedTransports({
    userId: '5c2f6a0e-3b1d-4e8f-9a7c-2d4b6e8f0a1c',
    serverName,
    listen: network.networkAddress,
    certificates,
    reality: {
      ...reality,
      shortId: '6ba85179e30d4fc2',
      handshakeName: 'www.tovrin.test',
      handshakePort: 8443,
    },
  });
  server = await runDocument(serverDocument(transports), { namespace: network.network });
});

afterAll(async () => {
  await server?.stop();
  await peers?.stop();
  network?.remove();
  rmSync(folder, { recursive: true, force: true });
});

describe("the app's document on a phone, through a real VLESS server", () => {
  it.each(['plain tcp', 'ws+tls', 'grpc+tls', 'httpupgrade', 'reality+vision'])(
    '%s: a request by name goes through the tunnel, its name asked through the tunnel too',
    async (name) => {
      const transport = transports.find((served) => served.name === name)!;
      peers.take();
      const phone = await startPhone(transport.link);
      try {
        expect(await fetchFromPhone(`http://${webName}/`)).toEqual({ ok: true, body: page });
        const records = peers.take();
        const webQueries = asked(records, webName);
        expect(webQueries.length).toBeGreaterThan(0);
        // Only the server's own name may be asked on the phone's network; the rest comes through.
        expect(webQueries.filter(fromPhone)).toEqual([]);
        expect(records.filter((record) => record.kind === 'http')).toEqual([
          expect.objectContaining({
            host: webName,
            from: expect.not.stringMatching(`^${network.phoneAddress}$`),
          }),
        ]);
        // On its own network the phone asked only for the server's name, at its router's resolver.
        const direct = records.filter(fromPhone);
        expect(direct.length).toBeGreaterThan(0);
        expect(direct).toEqual(
          direct.map(() =>
            expect.objectContaining({ kind: 'dns', name: serverName, at: network.networkAddress }),
          ),
        );
      } finally {
        await phone.stop();
      }
    },
  );

  it("the phone's latency probe times the real server's handshake", async () => {
    const port = Number(/:(\d+)\?/.exec(transports[0]!.link)?.[1]);
    const ms = await probeFrom(network.phone, serverName, port);
    expect(ms).toBeGreaterThan(0);
    expect(ms).toBeLessThan(2_000);
  });

  it('with the server gone, nothing reaches the network past the tunnel', async () => {
    const transport = transports.find((served) => served.name === 'plain tcp')!;
    const phone = await startPhone(transport.link);
    try {
      await server?.stop();
      server = undefined;
      peers.take();
      expect(await fetchFromPhone(`http://${webName}/`)).toEqual({ ok: false });
      expect(await fetchFromPhone(`http://${webAddress}/`)).toEqual({ ok: false });
      const records = peers.take();
      expect(records.filter((record) => record.kind === 'http')).toEqual([]);
      expect(asked(records, webName)).toEqual([]);
      // Nor does the probe find a server that is not there.
      await phone.stop();
      expect(await probeFrom(network.phone, serverName, 10001)).toBeNull();
    } finally {
      await phone.stop();
    }
  });
});
