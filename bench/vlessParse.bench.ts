import { VlessUri } from '../src/core/vpn/vlessUri';

import type { Benchmark } from './harness';

const id = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';

// Links as backends and sharing apps hand them out: raw display names, escaped paths, IPv6.
const links = [
  `vless://${id}@nl-1.example.com:443?type=ws&security=tls&path=%2Fws%3Fed%3D2048&host=cdn.example.com&sni=cdn.example.com&fp=chrome#Нидерланды 🇳🇱`,
  `vless://${id}@203.0.113.7:8443?security=tls&flow=xtls-rprx-vision&fp=firefox&pd=xudp&#[DE] Frankfurt | Premium`,
  `vless://${id}@[2001:db8::1]:2053?type=grpc&security=tls&sni=grpc.example.com#%D0%A4%D0%B8%D0%BD%D0%BB%D1%8F%D0%BD%D0%B4%D0%B8%D1%8F`,
  `vless://${id}@fi.example.com?type=tcp&security=none`,
];

export const benchmarks: Benchmark[] = [
  {
    name: 'VlessUri.parse, four typical links',
    unit: 'links',
    unitsPerRun: links.length,
    run: () => links.map((link) => VlessUri.parse(link)),
  },
  {
    name: 'VlessUri.parse and every getter',
    unit: 'links',
    unitsPerRun: links.length,
    run: () =>
      links.map((link) => {
        const uri = VlessUri.parse(link);
        return [uri.isTls, uri.isWebSocket, uri.sni, uri.path, uri.flow, uri.packetEncoding];
      }),
  },
];
