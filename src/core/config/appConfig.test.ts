import { validateApiOrigin } from './appConfig';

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
