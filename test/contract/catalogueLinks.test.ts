import path from 'node:path';

import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import { SingBoxConfigBuilder, vlessOutbound } from '@/core/vpn/singBoxConfigBuilder';
import { VlessUri } from '@/core/vpn/vlessUri';
import { checkConfig } from '@/engine-plugin/simulatedConfigCheck';

import { loadLocationCatalog, vlessLink } from '../../backend/services/locations';

const userId = '5b2f4c1e-9d3a-4e7b-8c6f-0a1b2c3d4e5f';
const catalog = loadLocationCatalog(path.join(__dirname, '../../backend/seed/locations.json'));
const seeded = catalog.locations.flatMap((location) =>
  location.links.map((link) => ({
    name: `${location.code} ${link.label}`,
    url: vlessLink(userId, location, link),
  })),
);

describe('the seeded catalogue', () => {
  it.each(seeded)('$name: the app builds a document the engine starts', ({ url }) => {
    const link = VlessUri.parse(url);
    const document = SingBoxConfigBuilder.buildFromVless(link, new SplitTunnelConfig());
    expect(checkConfig(JSON.parse(JSON.stringify(document)))).toMatchObject({
      server: link.host,
      final: 'tovrin-out',
    });
  });

  it('hands out the forms providers use: REALITY with vision, gRPC, WebSocket early data', () => {
    const outbounds = seeded.map(({ url }) => vlessOutbound(VlessUri.parse(url)));
    expect(outbounds).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          flow: 'xtls-rprx-vision',
          tls: expect.objectContaining({ reality: expect.anything() }),
        }),
        expect.objectContaining({ transport: expect.objectContaining({ type: 'grpc' }) }),
        expect.objectContaining({ transport: expect.objectContaining({ max_early_data: 2048 }) }),
      ]),
    );
  });
});
