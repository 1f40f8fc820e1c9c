import { SplitTunnelConfig } from '../src/core/models/splitTunnelConfig';
import { SingBoxConfigBuilder } from '../src/core/vpn/singBoxConfigBuilder';
import { VlessUri } from '../src/core/vpn/vlessUri';

import type { Benchmark, Report } from './harness';
import { vlessCorpusRace } from './support/vlessCorpusRace';

const id = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const pbk = 'OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU';

// Links in the proportions providers hand them out: a third REALITY (mostly with vision), a
// third gRPC, the rest TLS over TCP, WebSocket (some with early data), HTTPUpgrade and h2, a few
// with ALPN, with display names as sharing apps write them.
const links = [
  `vless://${id}@se1.example.com:443?encryption=none&security=reality&sni=www.example.com&fp=chrome&pbk=${pbk}&sid=6ba85179e30d4fc2&flow=xtls-rprx-vision&type=tcp&headerType=none#Швеция 🇸🇪`,
  `vless://${id}@203.0.113.9:8443?security=reality&sni=www.example.org&fp=firefox&pbk=${pbk}&sid=ab&flow=xtls-rprx-vision#%D0%A4%D0%B8%D0%BD%D0%BB%D1%8F%D0%BD%D0%B4%D0%B8%D1%8F`,
  `vless://${id}@[2001:db8::7]:443?security=reality&pbk=${pbk}&type=grpc&serviceName=grpc&sni=www.example.net#[DE] REALITY gRPC`,
  `vless://${id}@pl1.example.com:443?type=grpc&security=tls&serviceName=tovrin-grpc&alpn=h2&sni=pl1.example.com&fp=chrome#Польша`,
  `vless://${id}@pl2.example.com:2053?type=grpc&security=tls&serviceName=tunnel&sni=pl2.example.com#PL 2`,
  `vless://${id}@de1.example.com:443?type=grpc&security=tls&serviceName=x&alpn=h2,http/1.1#Германия | Premium`,
  `vless://${id}@nl-1.example.com:443?type=ws&security=tls&path=%2Fws%3Fed%3D2048&host=cdn.example.com&sni=cdn.example.com&fp=chrome#Нидерланды 🇳🇱`,
  `vless://${id}@nl-2.example.com:443?type=ws&security=tls&path=/ws&host=cdn.example.com&alpn=http/1.1#NL 2`,
  `vless://${id}@fi.example.com:443?security=tls&flow=xtls-rprx-vision&fp=safari&sni=fi.example.com#Финляндия`,
  `vless://${id}@up.example.com:443?type=httpupgrade&security=tls&host=up.example.com&path=%2Fup#HTTPUpgrade`,
  `vless://${id}@h2.example.com:443?type=h2&security=tls&host=h2.example.com&path=/h2#H2`,
  `vless://${id}@198.51.100.4:80?type=tcp&security=none#plain`,
];
const everyApp = new SplitTunnelConfig();

export const benchmarks: Benchmark[] = [
  {
    name: `parse and build, ${links.length}-link provider mix`,
    unit: 'links',
    unitsPerRun: links.length,
    run: () =>
      links.map((link) => SingBoxConfigBuilder.buildFromVless(VlessUri.parse(link), everyApp)),
  },
  {
    name: 'parse, build and JSON text, same mix',
    unit: 'links',
    unitsPerRun: links.length,
    run: () =>
      links.map((link) =>
        JSON.stringify(SingBoxConfigBuilder.buildFromVless(VlessUri.parse(link), everyApp)),
      ),
  },
];

export const reports: Report[] = [
  { name: 'parse and build, 10,000 generated links, against Sub-Store', run: vlessCorpusRace },
];
