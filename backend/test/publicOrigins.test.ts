/*
 * Checks how the backend picks the origin of the links it hands out when it is reachable under
 * several names. The settings give a list of origins, linkOrigins matches the Host header against
 * it, and a backend started with two origins then shows the choice in payment, subscription and
 * confirmation links and in cross-origin answers.
 */
import { ConfigError, loadConfig } from '../config';
import { linkOrigins } from '../http/linkOrigin';
import { obj, startTestBackend, type TestBackend } from './harness';

const MAIN = 'https://api.tovrin.example';
const MIRROR = 'https://mirror.tovrin.example';

describe('public origins in the settings', () => {
  // The first case drops the trailing slash and the repeated entry: "MAIN/, MIRROR, MAIN" becomes
  // MAIN and MIRROR, in the order of first appearance.
  it.each([
    ['a list', { TOVRIN_PUBLIC_URLS: `${MAIN}/, ${MIRROR}, ${MAIN}` }, [MAIN, MIRROR]],
    ['the one-origin setting', { TOVRIN_PUBLIC_URL: `${MIRROR}/` }, [MIRROR]],
    ['none', {}, []],
  ])('reads %s', (_case, env, origins) => {
    expect(loadConfig(env).publicUrls).toEqual(origins);
  });

  it.each([
    ['both settings', { TOVRIN_PUBLIC_URLS: MAIN, TOVRIN_PUBLIC_URL: MIRROR }],
    ['a list entry that is not a URL', { TOVRIN_PUBLIC_URLS: `${MAIN},mirror` }],
  ])('refuses %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  // Host names match regardless of case, but the port counts: the mirror's name with :8443 is a
  // different host and gets the fallback.
  it.each([
    ['mirror.tovrin.example', MIRROR],
    ['MIRROR.tovrin.example', MIRROR],
    ['api.tovrin.example', MAIN],
    ['evil.example', 'http://own'],
    ['mirror.tovrin.example:8443', 'http://own'],
    [undefined, 'http://own'],
  ])('takes the link origin of Host %s from the list only', (host, origin) => {
    expect(linkOrigins([MAIN, MIRROR], () => 'http://own')(host)).toBe(origin);
  });
});

describe('a backend reached under several public origins', () => {
  let t: TestBackend;
  let token: string;
  beforeAll(async () => {
    t = await startTestBackend({ publicUrls: [MAIN, MIRROR] });
    ({ access: token } = await t.signInByEmail('mirror@b.ru'));
  });
  afterAll(() => t.close());

  // The connection goes to loopback whatever the host argument says; only the Host header changes.
  const under = (host: string, method: string, path: string, body?: unknown) =>
    t.requestFrom('127.0.0.1', method, path, body, { host, authorization: `Bearer ${token}` });

  const vpn = async (host: string) =>
    (obj(await under(host, 'GET', '/vpn/access')).access as { vpn: Record<string, string> }).vpn;

  // Hosts outside the list get the first listed origin, so an unknown name can't end up in a link.
  it.each([
    ['the mirror', 'mirror.tovrin.example', MIRROR],
    ['the main name', 'api.tovrin.example', MAIN],
    ['its loopback address', '127.0.0.1', MAIN],
    ['a name not in the list', 'evil.example', MAIN],
  ])('hands out links of %s when reached under it', async (_case, host, origin) => {
    const checkout = obj(await under(host, 'POST', '/me/subscription/checkout', { months: 1 }));
    expect(String(checkout.payment_url)).toMatch(new RegExp(`^${origin}/checkout/`));
    const record = await vpn(host);
    expect(record.subscription_url).toMatch(new RegExp(`^${origin}/sub/`));
    expect(record.happ_import_url).toBe(`happ://add/${record.subscription_url}`);
  });

  it('sends the address confirmation with a link of the origin in use', async () => {
    const reply = await under('mirror.tovrin.example', 'PATCH', '/me/profile', {
      email: 'new-mirror@b.ru',
    });
    expect(reply.status).toBe(200);
    const letter = t.backend.outbox.list('new-mirror@b.ru').at(-1);
    expect(letter?.text).toContain(`${MIRROR}/confirm-email/`);
  });

  it.each([
    ['mirror.tovrin.example', 'http://127.0.0.1:8081'],
    ['evil.example', null],
  ])('answers cross-origin calls under %s: %s', async (host, allowed) => {
    // The page's origin is the same in both cases. Under an unlisted Host the answer carries no
    // permission for it.
    const reply = await t.requestFrom('127.0.0.1', 'OPTIONS', '/me', undefined, {
      host,
      origin: 'http://127.0.0.1:8081',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
