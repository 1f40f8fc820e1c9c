import { SplitTunnelConfig } from '../src/core/models/splitTunnelConfig';
import { SingBoxConfigBuilder } from '../src/core/vpn/singBoxConfigBuilder';
import { VlessUri } from '../src/core/vpn/vlessUri';

import type { Benchmark } from './harness';

const link = VlessUri.parse(
  'vless://3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c@nl-1.example.com:443?type=ws&security=tls' +
    '&path=%2Fws&host=cdn.example.com&fp=chrome&flow=xtls-rprx-vision#NL',
);
const everyApp = new SplitTunnelConfig();
const someApps = new SplitTunnelConfig(
  'excludeOnly',
  Array.from({ length: 40 }, (_, i) => `org.example.app${i}`),
);

export const benchmarks: Benchmark[] = [
  {
    name: 'buildFromVless, every app',
    unit: 'configurations',
    run: () => SingBoxConfigBuilder.buildFromVless(link, everyApp),
  },
  {
    name: 'buildFromVless, 40 excluded apps',
    unit: 'configurations',
    run: () => SingBoxConfigBuilder.buildFromVless(link, someApps),
  },
  {
    name: 'buildFromVless and JSON text, 40 excluded apps',
    unit: 'configurations',
    run: () => JSON.stringify(SingBoxConfigBuilder.buildFromVless(link, someApps)),
  },
];
