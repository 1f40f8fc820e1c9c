import type { TestCertificates } from './testCertificates';

/** One way the test VLESS server is reached: its inbound and the link a provider hands out. */
export interface ServedTransport {
  readonly name: string;
  readonly inbound: Record<string, unknown>;
  readonly link: string;
}

export interface ServerKeys {
  readonly userId: string;
  readonly serverName: string;
  readonly listen: string;
  readonly certificates: TestCertificates;
  readonly reality: {
    readonly privateKey: string;
    readonly publicKey: string;
    readonly shortId: string;
    readonly handshakeName: string;
    readonly handshakePort: number;
  };
}

/** Every transport the app carries, each on a port of its own. */
export function servedTransports(keys: ServerKeys): readonly ServedTransport[] {
  const { userId, serverName, listen, certificates, reality } = keys;
  const tls = {
    enabled: true,
    server_name: serverName,
    certificate_path: certificates.certFile,
    key_path: certificates.keyFile,
  };
  const inbound = (port: number, extra: Record<string, unknown>, flow = '') => ({
    type: 'vless',
    tag: `vless-${port}`,
    listen,
    listen_port: port,
    users: [{ uuid: userId, flow }],
    ...extra,
  });
  const link = (port: number, query: string) =>
    `vless://${userId}@${serverName}:${port}?${query}#test`;
  return [
    { name: 'plain tcp', inbound: inbound(10001, {}), link: link(10001, 'type=tcp&security=none') },
    {
      name: 'ws+tls',
      inbound: inbound(10002, { tls, transport: { type: 'ws', path: '/ws' } }),
      link: link(10002, `type=ws&security=tls&sni=${serverName}&path=%2Fws&fp=chrome`),
    },
    {
      name: 'grpc+tls',
      inbound: inbound(10003, { tls, transport: { type: 'grpc', service_name: 'tunnel' } }),
      link: link(10003, `type=grpc&security=tls&sni=${serverName}&serviceName=tunnel`),
    },
    {
      name: 'httpupgrade',
      inbound: inbound(10004, { transport: { type: 'httpupgrade', path: '/up' } }),
      link: link(10004, `type=httpupgrade&path=%2Fup&host=${serverName}`),
    },
    {
      name: 'reality+vision',
      inbound: inbound(
        10005,
        {
          tls: {
            enabled: true,
            server_name: reality.handshakeName,
            reality: {
              enabled: true,
              handshake: { server: '127.0.0.1', server_port: reality.handshakePort },
              private_key: reality.privateKey,
              short_id: [reality.shortId],
            },
          },
        },
        'xtls-rprx-vision',
      ),
      link: link(
        10005,
        `type=tcp&security=reality&pbk=${reality.publicKey}&sid=${reality.shortId}` +
          `&sni=${reality.handshakeName}&flow=xtls-rprx-vision&fp=chrome`,
      ),
    },
  ];
}

/** The VLESS server's document: every transport's inbound, everything out directly. */
export function serverDocument(transports: readonly ServedTransport[]): Record<string, unknown> {
  return {
    log: { level: 'info' },
    inbounds: transports.map((transport) => transport.inbound),
    outbounds: [{ type: 'direct', tag: 'direct' }],
  };
}
