import { redactSecrets } from './redactSecrets';

const userId = '0f3c9a52-7d1e-4b8a-9c61-2e5d8f7a4b10';
const link = `vless://${userId}@nl1.tovrin.net:443?security=tls&sni=nl1.tovrin.net&type=ws&path=%2Fws#NL`;
const token = 'Zk3q9Xr2Lw8mT1vB6nY4cJ7hD0sA5eGuPiOoKlMxNbV'; // the backend's 32 random bytes

describe('redactSecrets', () => {
  it.each<[string, string, string]>([
    ['a proxy link', 'dial vless://secret@host:443 failed', 'dial vless://… failed'],
    ['a link glued to text', 'bad url_VLESS://secret@host:443', 'bad url_VLESS://…'],
    [
      'other proxy schemes',
      'trojan://pw@h ss://a@b hysteria2://x@y',
      'trojan://… ss://… hysteria2://…',
    ],
    [
      'no link that only ends like a proxy scheme',
      'wss://relay.example.test/x',
      'wss://relay.example.test/x',
    ],
    ['a user id', `user ${userId.toUpperCase()} refused`, 'user *** refused'],
    [
      'the login of any link',
      'GET https://anna:pw@example.test/x',
      'GET https://***@example.test/x',
    ],
    ['a bearer token', 'header Authorization: Bearer abc.def', 'header Authorization: Bearer ***'],
    [
      'named tokens',
      '{"refresh_token":"r1x","access_token": "a1"} password=hunter2',
      '{"refresh_token":"***","access_token": "***"} password=***',
    ],
    ['a JWT', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln rejected', 'token *** rejected'],
    ['an opaque token', `refresh ${token} expired`, 'refresh *** expired'],
    [
      'nothing in plain text',
      'Не удалось подключиться: timeout 10s',
      'Не удалось подключиться: timeout 10s',
    ],
    [
      'no long word without digits',
      'ERR_CERT_COMMON_NAME_INVALID_FOR_HOST',
      'ERR_CERT_COMMON_NAME_INVALID_FOR_HOST',
    ],
  ])('hides %s', (_name, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it.each<[string, string, string, string]>([
    ['a known link, whole', `cannot use ${link}`, link, 'cannot use ***'],
    ['a known link given with blanks', `cannot use ${link}`, `  ${link}\n`, 'cannot use ***'],
    [
      'the login part of a known link',
      'bad user p4ss-word',
      'vless://p4ss-word@h:1',
      'bad user ***',
    ],
    ['the decoded login part', 'bad user a b c d', 'vless://a%20b%20c%20d@h:1', 'bad user ***'],
    ['no known secret too short to be one', 'the code abc failed', 'abc', 'the code abc failed'],
  ])('hides %s', (_name, text, known, expected) => {
    expect(redactSecrets(text, [known])).toBe(expected);
  });
});
