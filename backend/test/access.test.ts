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

  it('hands out per-account VLESS links for the enabled locations', async () => {
    const { access: token } = await t.signInByEmail('a@b.ru');
    const record = await accessOf(token);
    expect(record).toMatchObject({
      access: true,
      subscription_active: true,
      vpn: { type: 'vless' },
    });
    const uuid = t.backend.ctx.accounts.findByEmail('a@b.ru')?.vpn_uuid;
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

  it('gives each account its own user id', async () => {
    t.clock.advance(MINUTE);
    const one = await accessOf((await t.signInByEmail('one@b.ru')).access);
    const two = await accessOf((await t.signInByEmail('two@b.ru', deviceFields('x'))).access);
    expect(one.vpn.manual_url).not.toBe(two.vpn.manual_url);
    expect(one.vpn.subscription_url).not.toBe(two.vpn.subscription_url);
  });

  it('withholds every link once the subscription has lapsed', async () => {
    const { access: token, refresh } = await t.signInByEmail('late@b.ru');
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
