import { StateFailure, TypeFailure } from '@/base/failures';
import type { DeviceIdentity } from '@/core/device/deviceIdentity';

import { closeApiHarnesses, startApiHarness } from '@test/support/apiHarness';
import type { Reply } from '@test/support/testHttpServer';
import { failOnUnhandledRejections } from '@test/support/unhandledRejections';
import { AuthApi } from './authApi';

failOnUnhandledRejections();

afterEach(closeApiHarnesses);
afterEach(() => jest.restoreAllMocks());

const DEVICE: DeviceIdentity = {
  deviceUid: 'uid',
  platform: 'android',
  deviceName: 'Pixel',
  appVersion: '1.0+2',
  osVersion: 'Android 14',
};

const STORED = { auth_tokens_v2: '{"a":"old","r":"r-old"}' };
const NOW = Date.UTC(2026, 2, 11, 9);

async function authWith(reply: Reply | ((url: string) => Reply), entries = {}) {
  const harness = await startApiHarness(
    (r) => (typeof reply === 'function' ? reply(r.url) : reply),
    entries,
  );
  return { ...harness, auth: new AuthApi(harness.apiClient, harness.tokenStorage) };
}

describe('AuthApi', () => {
  it('sends the request bodies with members in order and the e-mail in its stored form', async () => {
    const login = { json: { tokens: { access_token: 'a', refresh_token: 'r' } } };
    const { server, auth } = await authWith(login);
    await auth.requestEmailCode('  Anna@Example.COM \n');
    await auth.verifyEmailCode(' Ａnna@Example.COM. ', ' 12345a ', DEVICE);
    await auth.loginByCode(' TgCode ', DEVICE);
    expect(server.requests.map((r) => [r.method, r.url, r.rawBody])).toEqual([
      ['POST', '/app/auth/request-email-code', '{"email":"anna@example.com"}'],
      [
        'POST',
        '/app/auth/verify-email-code',
        '{"email":"anna@example.com","code":"12345a","device_uid":"uid","platform":"android",' +
          '"device_name":"Pixel","app_version":"1.0+2","os_version":"Android 14"}',
      ],
      [
        'POST',
        '/app/auth/login-by-code',
        '{"code":"TgCode","device_uid":"uid","platform":"android","device_name":"Pixel",' +
          '"app_version":"1.0+2","os_version":"Android 14"}',
      ],
    ]);
    expect(server.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each<[string, unknown, number | undefined]>([
    ['60', { cooldown_seconds: 60 }, 60],
    ['59.9', { cooldown_seconds: 59.9 }, 59],
    ['a string of digits', { cooldown_seconds: '60' }, undefined],
    ['null', { cooldown_seconds: null }, undefined],
    ['no member', {}, undefined],
  ])('reads a cooldown of %s', async (_name, json, expected) => {
    const { auth } = await authWith({ json });
    await expect(auth.requestEmailCode('a@b.c')).resolves.toBe(expected);
  });

  it('fails a code request whose answer is not an object', async () => {
    const { auth } = await authWith({ json: [60] });
    await expect(auth.requestEmailCode('a@b.c')).rejects.toThrow(TypeFailure);
  });

  type Outcome =
    { stored: string } | { fails: typeof TypeFailure | typeof StateFailure; message?: string };
  it.each<[string, Reply, Outcome]>([
    [
      'both tokens',
      { json: { tokens: { access_token: 'a1', refresh_token: 'r1' } } },
      { stored: '{"a":"a1","r":"r1"}' },
    ],
    [
      'two empty tokens',
      { json: { tokens: { access_token: '', refresh_token: '' } } },
      { stored: '{"a":"","r":""}' },
    ],
    [
      'only an access token',
      { json: { tokens: { access_token: 'a1' } } },
      { fails: StateFailure, message: 'Сервер вернул неполные токены: access=ok, refresh=null' },
    ],
    [
      'a null access token',
      { json: { tokens: { access_token: null, refresh_token: 'r1' } } },
      { fails: StateFailure, message: 'Сервер вернул неполные токены: access=null, refresh=ok' },
    ],
    ['no "tokens"', { json: { access_token: 'a1', refresh_token: 'r1' } }, { fails: TypeFailure }],
    ['"tokens" a string', { json: { tokens: 'a1' } }, { fails: TypeFailure }],
    [
      'a numeric token',
      { json: { tokens: { access_token: 1, refresh_token: 'r1' } } },
      { fails: TypeFailure },
    ],
    ['a text answer', { text: 'ok' }, { fails: TypeFailure }],
    // The access token's end is kept for a refresh ahead of it; an odd one is left out.
    [
      'a lifetime',
      { json: { tokens: { access_token: 'a1', refresh_token: 'r1', expires_in: 900 } } },
      { stored: `{"a":"a1","r":"r1","e":${NOW + 900_000}}` },
    ],
    [
      'a lifetime that is no number',
      { json: { tokens: { access_token: 'a1', refresh_token: 'r1', expires_in: 'soon' } } },
      { stored: '{"a":"a1","r":"r1"}' },
    ],
  ])('handles a login answer with %s', async (_name, reply, outcome) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    for (const call of ['email', 'telegram'] as const) {
      const { storage, auth } = await authWith(reply);
      const login =
        call === 'email'
          ? auth.verifyEmailCode('a@b.c', '123456', DEVICE)
          : auth.loginByCode('123456', DEVICE);
      if ('stored' in outcome) {
        await login;
        expect(storage.entries.get('auth_tokens_v2')).toBe(outcome.stored);
      } else {
        const failure: unknown = await login.catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(outcome.fails);
        if (outcome.message) expect((failure as Error).message).toBe(outcome.message);
        expect(storage.entries.size).toBe(0);
      }
    }
  });

  it('passes a 401 on a login to the caller without a refresh', async () => {
    const { server, storage, auth } = await authWith(
      { status: 401, json: { detail: 'Неверный код' } },
      STORED,
    );
    await expect(auth.loginByCode('1', DEVICE)).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(server.requestsTo('/app/auth/refresh')).toHaveLength(0);
    expect(storage.entries.get('auth_tokens_v2')).toBe(STORED.auth_tokens_v2);
  });

  const LEGACY = { access_token: 'la', refresh_token: 'lr' };
  const LOGOUT_SENT = ['POST /app/auth/logout {"refresh_token":"r-old"}'];
  const PENDING = { pending_logouts_v1: '["r-old"]' };
  it.each<[string, Record<string, string>, Reply, string[], Record<string, string>]>([
    ['a stored token', { ...STORED, ...LEGACY }, { status: 204 }, LOGOUT_SENT, {}],
    ['a backend that refuses', STORED, { status: 401 }, LOGOUT_SENT, {}],
    ['a backend that fails', STORED, { status: 500, text: 'oops' }, LOGOUT_SENT, PENDING],
    ['no stored token', {}, { status: 204 }, [], {}],
    ['an empty stored token', { auth_tokens_v2: '{"a":"a","r":""}' }, { status: 204 }, [], {}],
  ])('logout with %s clears the tokens', async (_name, entries, reply, sent, left) => {
    const { server, storage, auth } = await authWith(reply, entries);
    await auth.logout();
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.rawBody}`)).toEqual(sent);
    expect(server.requestsTo('/app/auth/refresh')).toHaveLength(0);
    expect(Object.fromEntries(storage.entries)).toEqual(left);
  });

  it('logout without network clears the tokens and keeps the refresh token to tell later', async () => {
    const { server, storage, auth } = await authWith({}, STORED);
    await server.close();
    await auth.logout();
    expect(Object.fromEntries(storage.entries)).toEqual(PENDING);
  });
});
