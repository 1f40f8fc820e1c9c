import {
  isLocalDevelopmentOrigin,
  parseAlternateApiOrigins,
  validateApiOrigin,
  validateReleaseApiOrigin,
  validateReleaseApiOrigins,
} from './apiOrigin';

describe('validateApiOrigin', () => {
  it.each([
    ['https://api.tovrin.app', 'https://api.tovrin.app'],
    ['https://api.tovrin.app/', 'https://api.tovrin.app'],
    ['https://api.tovrin.app:8443', 'https://api.tovrin.app:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (raw, origin) => {
    expect(validateApiOrigin(raw)).toBe(origin);
  });

  it.each([
    ['plain HTTP to a public host', 'http://api.tovrin.app'],
    ['plain HTTP to a host that only starts like loopback', 'http://127.0.0.1.example.com'],
    ['another scheme', 'ftp://api.tovrin.app'],
    ['a path', 'https://api.tovrin.app/v1'],
    ['a query', 'https://api.tovrin.app/?x=1'],
    ['not a URL', 'api.tovrin.app'],
  ])('refuses %s', (_case, raw) => {
    expect(() => validateApiOrigin(raw)).toThrow();
  });

  it('refuses credentials without repeating them', () => {
    expect(() => validateApiOrigin('https://user:secret@api.tovrin.app')).toThrow(
      /^(?!.*secret).*credentials/,
    );
  });
});

describe('validateReleaseApiOrigin', () => {
  it('takes an HTTPS origin, trimmed and bare', () => {
    expect(validateReleaseApiOrigin(' https://api.tovrin.app/ ')).toBe('https://api.tovrin.app');
  });

  it.each([
    ['no setting', undefined, /set EXPO_PUBLIC_API_BASE_URL/],
    ['a blank setting', '  ', /set EXPO_PUBLIC_API_BASE_URL/],
    ['the loopback development backend', 'http://127.0.0.1:8787', /must be an https:\/\/ origin/],
    ['plain HTTP to a public host', 'http://api.tovrin.app', /must use HTTPS/],
    ['an origin with a path', 'https://api.tovrin.app/v1', /bare origin/],
  ])('refuses %s', (_case, raw, message) => {
    expect(() => validateReleaseApiOrigin(raw)).toThrow(message);
  });
});

describe('validateReleaseApiOrigins', () => {
  it('takes the first origin and its HTTPS alternatives', () => {
    expect(
      validateReleaseApiOrigins(
        'https://api.tovrin.app',
        'https://a.tovrin.net, https://b.tovrin.org',
      ),
    ).toEqual(['https://api.tovrin.app', 'https://a.tovrin.net', 'https://b.tovrin.org']);
  });

  it('refuses a plain-HTTP loopback alternative, which a phone must never ship', () => {
    expect(() =>
      validateReleaseApiOrigins('https://api.tovrin.app', 'http://127.0.0.1:8787'),
    ).toThrow(/EXPO_PUBLIC_API_ALTERNATE_URLS must list https:\/\/ origins only/);
  });
});

describe('isLocalDevelopmentOrigin', () => {
  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8081', true],
    ['http://[::1]:8787', true],
    ['https://127.0.0.1:8787', false],
    ['https://api.tovrin.app', false],
  ])('%s: %s', (origin, local) => {
    expect(isLocalDevelopmentOrigin(origin)).toBe(local);
  });
});

describe('parseAlternateApiOrigins', () => {
  const first = 'https://api.tovrin.app';

  it.each<[string, string | undefined, string[]]>([
    ['no setting', undefined, []],
    ['a blank setting', ' ', []],
    [
      'a list by commas and blanks, in its order',
      ' https://b.tovrin.net/, https://a.tovrin.org  http://127.0.0.1:8788 ',
      ['https://b.tovrin.net', 'https://a.tovrin.org', 'http://127.0.0.1:8788'],
    ],
    [
      'repeats and the first origin left out',
      'https://api.tovrin.app,https://b.tovrin.net,https://b.tovrin.net/',
      ['https://b.tovrin.net'],
    ],
  ])('takes %s', (_case, raw, origins) => {
    expect(parseAlternateApiOrigins(raw, first)).toEqual(origins);
  });

  it.each([
    ['plain HTTP to a public host', 'https://b.tovrin.net,http://c.tovrin.net'],
    ['an entry with a path', 'https://b.tovrin.net/api'],
  ])('refuses %s, naming the setting', (_case, raw) => {
    expect(() => parseAlternateApiOrigins(raw, first)).toThrow(/^EXPO_PUBLIC_API_ALTERNATE_URLS: /);
  });
});
