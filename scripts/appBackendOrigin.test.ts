import { appBackendOrigin } from './appBackendOrigin';

describe('the backend origin the started web app calls', () => {
  it.each<[string, Record<string, string>, string]>([
    ['follows a moved local backend', {}, 'http://127.0.0.1:8788'],
    [
      'keeps an origin given outright',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example' },
      'https://api.example',
    ],
    ['treats a blank origin as none', { EXPO_PUBLIC_API_BASE_URL: '  ' }, 'http://127.0.0.1:8788'],
  ])('%s', (_label, env, expected) => {
    expect(appBackendOrigin(env, { host: '127.0.0.1', port: 8788 })).toBe(expected);
  });

  it.each([
    ['0.0.0.0', 'http://127.0.0.1:8788'],
    ['::', 'http://127.0.0.1:8788'],
    ['::1', 'http://[::1]:8788'],
  ])('a backend on %s is called at %s', (host, expected) => {
    expect(appBackendOrigin({}, { host, port: 8788 })).toBe(expected);
  });
});
