import { parseLocationCatalog } from '../services/locations';
import { DAY, MINUTE, deviceFields, obj, startTestBackend, type TestBackend } from './harness';

interface AccessJson {
  access: boolean;
  subscription_active: boolean;
  expires_at: string | null;
  vpn: {
    type: string;
    subscription_url: string | null;
    happ_import_url: string | null;
    manual_url: string | null;
    manual_urls: string[];
    supports: string[];
    servers: {
      code: string;
      display_name: string;
      domain: string;
      manual_url: string | null;
      enabled: boolean;
    }[];
  };
}

describe('/vpn/access', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  const accessOf = async (token: string) =>
    obj(await t.request('GET', '/vpn/access', undefined, token)).access as AccessJson;

  it("hands out the device's VLESS links for the enabled locations", async () => {
    const { access: token } = await t.signInByEmail('a@b.ru');
    const record = await accessOf(token);
    expect(record).toMatchObject({
      access: true,
      subscription_active: true,
      vpn: { type: 'vless' },
    });
    // The response schema writes every member the record has.
    const { grant } = t.backend.ctx.tokens.authenticate(token);
    expect({ access: record }).toEqual(t.backend.ctx.access.access(grant, t.base));
    const uuid = t.backend.ctx.db.prepare('SELECT vpn_uuid FROM devices').pluck().get();
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);

    const { servers, manual_urls: links } = record.vpn;
    expect(servers.length).toBeGreaterThanOrEqual(3);
    const disabled = servers.filter((server) => !server.enabled);
    expect(disabled).toHaveLength(1);
    expect(disabled[0]?.manual_url).toBeNull();
    for (const server of servers.filter((s) => s.enabled)) {
      expect(server.manual_url?.startsWith(`vless://${uuid}@${server.domain}:`)).toBe(true);
    }
    expect(record.vpn.manual_url).toBe(links[0]);
    expect(links.every((link) => link.startsWith(`vless://${uuid}@`))).toBe(true);
    const queries = links.map((link) => new URL(link.replace('vless://', 'https://')).searchParams);
    expect(queries.some((q) => q.get('type') === 'tcp' && q.get('security') === 'tls')).toBe(true);
    expect(queries.some((q) => q.get('type') === 'ws' && q.get('path')?.startsWith('/'))).toBe(
      true,
    );
    expect(record.vpn.happ_import_url).toBe(`happ://add/${record.vpn.subscription_url}`);
  });

  describe('credentials of each device', () => {
    const userId = (record: AccessJson) =>
      /^vless:\/\/([^@]+)@/.exec(record.vpn.manual_url ?? '')?.[1];
    const feedStatus = async (record: AccessJson) =>
      (await fetch(String(record.vpn.subscription_url))).status;
    const knownUserIds = () =>
      t.backend.ctx.db
        .prepare('SELECT vpn_uuid FROM devices WHERE vpn_uuid IS NOT NULL')
        .pluck()
        .all();

    async function twoDevices() {
      const phone = await t.signInByEmail('two@b.ru', deviceFields('phone'));
      t.clock.advance(MINUTE);
      const tablet = await t.signInByEmail('two@b.ru', deviceFields('tablet'));
      return {
        phone,
        tablet,
        phoneAccess: await accessOf(phone.access),
        tabletAccess: await accessOf(tablet.access),
      };
    }

    it('gives every device its own user id and feed address', async () => {
      const { phoneAccess, tabletAccess } = await twoDevices();
      expect(userId(phoneAccess)).toMatch(/^[0-9a-f-]{36}$/);
      expect(userId(phoneAccess)).not.toBe(userId(tabletAccess));
      expect(phoneAccess.vpn.subscription_url).not.toBe(tabletAccess.vpn.subscription_url);
      t.clock.advance(MINUTE);
      const other = await accessOf((await t.signInByEmail('else@b.ru', deviceFields('x'))).access);
      expect([userId(phoneAccess), userId(tabletAccess)]).not.toContain(userId(other));
    });

    it.each([
      ['revoked from another device', 'revoke'],
      ['signed out of its last session', 'logout'],
      ['found replaying a spent refresh token', 'replay'],
    ])('takes the tunnel of a device %s away, and only its', async (_case, how) => {
      const { phone, tablet, phoneAccess, tabletAccess } = await twoDevices();
      if (how === 'revoke') {
        const devices = obj(await t.request('GET', '/me/devices', undefined, tablet.access));
        await t.request(
          'POST',
          '/me/devices/revoke',
          { device_id: devices.current_device_id },
          phone.access,
        );
      } else if (how === 'logout') {
        await t.request('POST', '/app/auth/logout', { refresh_token: tablet.refresh });
      } else {
        await t.request('POST', '/app/auth/refresh', { refresh_token: tablet.refresh });
        t.clock.advance(MINUTE);
        await t.request('POST', '/app/auth/refresh', { refresh_token: tablet.refresh });
      }
      expect(await feedStatus(tabletAccess)).toBe(404);
      expect(knownUserIds()).toEqual([userId(phoneAccess)]);
      expect(await feedStatus(phoneAccess)).toBe(200);

      // Signing in again hands out new credentials; the old ones stay dead.
      t.clock.advance(MINUTE);
      const again = await accessOf(
        (await t.signInByEmail('two@b.ru', deviceFields('tablet'))).access,
      );
      expect(userId(again)).not.toBe(userId(tabletAccess));
      expect(await feedStatus(tabletAccess)).toBe(404);
      expect(await feedStatus(again)).toBe(200);
    });

    it('keeps the credentials of a device that signs in again while signed in', async () => {
      const { tabletAccess } = await twoDevices();
      t.clock.advance(MINUTE);
      const again = await accessOf(
        (await t.signInByEmail('two@b.ru', deviceFields('tablet'))).access,
      );
      expect(userId(again)).toBe(userId(tabletAccess));
      expect(again.vpn.subscription_url).toBe(tabletAccess.vpn.subscription_url);
    });
  });

  it('withholds every link once the subscription has lapsed', async () => {
    const { access: token, refresh } = await t.signInByEmail('late@b.ru');
    expect((await accessOf(token)).access).toBe(true);
    t.clock.advance(8 * DAY);
    const renewed = obj(await t.request('POST', '/app/auth/refresh', { refresh_token: refresh }));
    const record = await accessOf(String(renewed.access_token));
    expect(record).toMatchObject({
      access: false,
      subscription_active: false,
      vpn: { subscription_url: null, happ_import_url: null, manual_url: null, manual_urls: [] },
    });
    expect(record.vpn.servers.every((server) => server.manual_url === null)).toBe(true);
    expect(JSON.stringify(record)).not.toContain('vless://');
    expect(token).not.toBe(renewed.access_token);
  });

  it('serves the subscription feed while active, base64 of the same links', async () => {
    const record = await accessOf((await t.signInByEmail('feed@b.ru')).access);
    const feed = await fetch(String(record.vpn.subscription_url));
    expect(feed.status).toBe(200);
    const lines = Buffer.from(await feed.text(), 'base64')
      .toString('utf8')
      .split('\n');
    expect(lines).toEqual(record.vpn.manual_urls);
    t.clock.advance(8 * DAY);
    expect((await fetch(String(record.vpn.subscription_url))).status).toBe(403);
    expect((await fetch(`${t.base}/sub/${'A'.repeat(43)}`)).status).toBe(404);
  });
});

describe('location catalogue', () => {
  const location = {
    code: 'nl',
    name: 'Amsterdam',
    display_name: 'Нидерланды',
    country_code: 'NL',
    domain: 'nl1.tovrin.example',
    enabled: true,
    links: [{ label: 'TLS', port: 443, security: 'tls', type: 'tcp' }],
  };

  it.each([
    ['no locations', { locations: [] }, 'locations'],
    ['a duplicate code', { locations: [location, location] }, 'duplicate code'],
    [
      'a bad port',
      { locations: [{ ...location, links: [{ ...location.links[0], port: 0 }] }] },
      'port',
    ],
    ['a bad host', { locations: [{ ...location, domain: 'bad host' }] }, 'host name'],
    ['enabled as text', { locations: [{ ...location, enabled: 'yes' }] }, 'enabled'],
  ])('refuses a file with %s', (_case, data, message) => {
    expect(() => parseLocationCatalog(data)).toThrow(message);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a security the app refuses', { security: 'xtls' }, 'security'],
    ['a transport the app refuses', { type: 'xhttp' }, 'type'],
    ['REALITY without pbk', { security: 'reality' }, 'reality needs pbk'],
    ['a pbk that is no key', { security: 'reality', pbk: 'abc' }, 'pbk'],
    ['an odd short id', { security: 'reality', pbk: 'A'.repeat(43), sid: 'abc' }, 'sid'],
    ['an empty alpn list', { alpn: [] }, 'alpn'],
    ['an alpn that is no list', { alpn: 'h2' }, 'alpn'],
  ])('refuses a link with %s', (_case, change, message) => {
    const links = [{ ...location.links[0], ...change }];
    expect(() => parseLocationCatalog({ locations: [{ ...location, links }] })).toThrow(message);
  });
});
