import path from 'node:path';

import { ConfigError, loadConfig } from '../config';

describe('loadConfig', () => {
  it('has sound defaults', () => {
    expect(loadConfig({})).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dataDir: path.resolve('data'),
      mode: 'production',
      allowedOrigins: [],
      trustProxy: [],
      headersTimeoutSeconds: 10,
      requestTimeoutSeconds: 30,
      keepAliveTimeoutSeconds: 5,
      accessTokenTtlSeconds: 900,
      emailCodeTtlSeconds: 600,
      emailCodeCooldownSeconds: 60,
      telegramCodeTtlSeconds: 600,
      bodyLimitBytes: 16384,
      publicUrls: [],
      demoEmail: '',
      expiredDemoEmail: '',
    });
  });

  it('gives development the app origins and the demo accounts', () => {
    expect(loadConfig({ TOVRIN_MODE: 'development' })).toMatchObject({
      allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
      demoEmail: 'demo@tovrin.app',
      expiredDemoEmail: 'expired@tovrin.app',
    });
  });

  it('reads the proxies to trust', () => {
    expect(
      loadConfig({ TOVRIN_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,fd00::/8 ,::1' }).trustProxy,
    ).toEqual(['10.0.0.1', '192.168.0.0/16', 'fd00::/8', '::1']);
  });

  it('reads the environment', () => {
    expect(
      loadConfig({
        TOVRIN_BACKEND_PORT: '0',
        TOVRIN_MODE: 'development',
        TOVRIN_ALLOWED_ORIGINS: 'https://app.tovrin.example/, http://127.0.0.1:19006',
        TOVRIN_ACCESS_TOKEN_TTL_SECONDS: '60',
        TOVRIN_PUBLIC_URL: 'https://api.tovrin.example/',
        TOVRIN_DEMO_EMAIL: '',
      }),
    ).toMatchObject({
      port: 0,
      mode: 'development',
      allowedOrigins: ['https://app.tovrin.example', 'http://127.0.0.1:19006'],
      accessTokenTtlSeconds: 60,
      publicUrls: ['https://api.tovrin.example'],
      demoEmail: '',
    });
  });

  it.each([
    ['TOVRIN_DEMO_EMAIL', 'demoEmail', ' Demo@Tovrin.App ', 'demo@tovrin.app'],
    ['TOVRIN_EXPIRED_DEMO_EMAIL', 'expiredDemoEmail', ' Expired@Tovrin.App ', 'expired@tovrin.app'],
  ] as const)('keeps %s in the form sign-in looks it up by', (name, key, raw, stored) => {
    const development = { TOVRIN_MODE: 'development' };
    expect(loadConfig({ ...development, [name]: raw })[key]).toBe(stored);
    expect(loadConfig({ ...development, [name]: '' })[key]).toBe('');
    // Production creates no demo account: naming one there is a mistake, not a wish.
    expect(() => loadConfig({ [name]: raw })).toThrow(ConfigError);
  });

  it.each([
    [
      'implicit TLS on 465 by default, a private CA',
      {
        TOVRIN_SMTP_HOST: 'smtp.example',
        TOVRIN_SMTP_FROM: 'a@b.ru',
        TOVRIN_SMTP_CA_FILE: 'ca.pem',
      },
      { port: 465, tls: 'implicit', user: undefined, caFile: path.resolve('ca.pem') },
    ],
    [
      'STARTTLS on another port, with a login',
      {
        TOVRIN_SMTP_HOST: 'smtp.example',
        TOVRIN_SMTP_PORT: '587',
        TOVRIN_SMTP_FROM: 'a@b.ru',
        TOVRIN_SMTP_USER: 'u',
        TOVRIN_SMTP_PASSWORD: ' p w ',
      },
      { port: 587, tls: 'starttls', user: 'u', password: ' p w ', caFile: undefined },
    ],
  ])('reads the SMTP mailer: %s', (_case, env, smtp) => {
    expect(loadConfig(env).smtp).toMatchObject({ host: 'smtp.example', from: 'a@b.ru', ...smtp });
  });

  const host = { TOVRIN_SMTP_HOST: 'smtp.example' };
  const from = { TOVRIN_SMTP_FROM: 'a@b.ru' };
  it.each([
    ['a host without a sender', host],
    ['a sender without a host', from],
    ['a user without a password', { ...host, ...from, TOVRIN_SMTP_USER: 'u' }],
    ['TLS switched off', { ...host, ...from, TOVRIN_SMTP_TLS: 'none' }],
  ])('refuses an SMTP mailer with %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it.each([
    ['TOVRIN_MODE', 'staging'],
    ['TOVRIN_BACKEND_PORT', '70000'],
    ['TOVRIN_ACCESS_TOKEN_TTL_SECONDS', '0'],
    ['TOVRIN_EMAIL_CODE_COOLDOWN_SECONDS', 'five'],
    ['TOVRIN_ALLOWED_ORIGINS', 'ftp://x'],
    ['TOVRIN_LOG_REQUESTS', 'maybe'],
    ['TOVRIN_TRUST_PROXY', 'proxy.example'],
    ['TOVRIN_TRUST_PROXY', '10.0.0.0/33'],
    ['TOVRIN_TRUST_PROXY', '10.0.0.1/8/8'],
    ['TOVRIN_HEADERS_TIMEOUT_SECONDS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });

  it('refuses a header time limit longer than the whole request may take', () => {
    expect(() =>
      loadConfig({ TOVRIN_HEADERS_TIMEOUT_SECONDS: '40', TOVRIN_REQUEST_TIMEOUT_SECONDS: '30' }),
    ).toThrow(ConfigError);
  });
});
