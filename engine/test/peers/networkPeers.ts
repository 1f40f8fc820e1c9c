// The far side of the test network, run inside its namespace: a DNS server and an HTTP server
// that print every query and request they get (one JSON line each), and a TLS server for the
// REALITY server to borrow its handshake from.
import { createSocket } from 'node:dgram';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';

import { answerQuery } from '../support/dnsMessage';

interface PeerSettings {
  readonly dns: {
    readonly addresses: readonly string[];
    readonly names: Readonly<Record<string, string>>;
  };
  readonly http: { readonly address: string; readonly body: string };
  readonly tls: {
    readonly address: string;
    readonly port: number;
    readonly key: string;
    readonly cert: string;
  };
}

const settings = JSON.parse(process.env['TOVRIN_PEERS'] ?? '{}') as PeerSettings;
const record = (entry: Record<string, string | number>) =>
  process.stdout.write(`${JSON.stringify(entry)}\n`);
let listening = 0;
const ready = () => {
  listening += 1;
  if (listening === settings.dns.addresses.length + 2) record({ kind: 'ready' });
};

for (const address of settings.dns.addresses) {
  const dns = createSocket('udp4');
  dns.on('message', (message, from) => {
    const answer = answerQuery(message, settings.dns.names);
    if (answer === undefined) return;
    record({ kind: 'dns', name: answer.name, at: address, from: from.address });
    dns.send(answer.message, from.port, from.address);
  });
  dns.bind(53, address, ready);
}

createServer((request, response) => {
  record({
    kind: 'http',
    host: request.headers.host ?? '',
    from: request.socket.remoteAddress ?? '',
  });
  response.end(settings.http.body);
}).listen(80, settings.http.address, ready);

createTlsServer(
  { key: readFileSync(settings.tls.key), cert: readFileSync(settings.tls.cert) },
  (_request, response) => response.end('ok'),
).listen(settings.tls.port, settings.tls.address, ready);
