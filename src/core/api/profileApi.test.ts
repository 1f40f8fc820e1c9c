import { TypeFailure } from '@/base/failures';

import { closeApiHarnesses, startApiHarness } from '@test/support/apiHarness';
import type { Reply } from '@test/support/testHttpServer';
import { failOnUnhandledRejections } from '@test/support/unhandledRejections';
import { ProfileApi } from './profileApi';

failOnUnhandledRejections();

afterEach(closeApiHarnesses);

async function profileApiWith(reply: Reply) {
  const harness = await startApiHarness(() => reply, { auth_tokens_v2: '{"a":"t","r":"r"}' });
  return { ...harness, api: new ProfileApi(harness.apiClient) };
}

describe('ProfileApi', () => {
  it('reads "client" of GET /me with the bearer token', async () => {
    const { server, api } = await profileApiWith({ json: { client: { email: 'a@b.c' } } });
    await expect(api.getMe()).resolves.toMatchObject({ email: 'a@b.c', telegramId: '' });
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/me',
      headers: { authorization: 'Bearer t' },
    });
  });

  it.each<[string, string | null | undefined, string]>([
    ['the text as given', ' Anna@B.c ', '{"email":" Anna@B.c "}'],
    ['null for none', undefined, '{"email":null}'],
    ['null for null', null, '{"email":null}'],
  ])('sends PATCH /me/profile with %s', async (_name, email, body) => {
    const { server, api } = await profileApiWith({ json: { client: { email: 'x@y.z' } } });
    await expect(api.updateProfile(email)).resolves.toMatchObject({ email: 'x@y.z' });
    expect(server.requests.map((r) => [r.method, r.url, r.rawBody])).toEqual([
      ['PATCH', '/me/profile', body],
    ]);
  });

  it.each<[string, (api: ProfileApi) => Promise<unknown>, string]>([
    ['resend', (api) => api.resendPendingEmail(), '/me/profile/pending-email/resend'],
    ['cancel', (api) => api.cancelPendingEmail(), '/me/profile/pending-email/cancel'],
  ])('sends the pending address %s as a POST and reads the profile', async (_n, call, url) => {
    const { server, api } = await profileApiWith({
      json: { client: { email: 'old@b.c', pending_email: 'new@b.c' } },
    });
    await expect(call(api)).resolves.toMatchObject({ email: 'old@b.c', pendingEmail: 'new@b.c' });
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', url]]);
  });

  it.each<[string, Reply]>([
    ['no "client"', { json: { profile: {} } }],
    ['"client" null', { json: { client: null } }],
    ['"client" a list', { json: { client: [] } }],
    ['an array', { json: [{ client: {} }] }],
    ['a text body', { text: '{"client":{}}' }],
    ['a client member of the wrong type', { json: { client: { email: 5 } } }],
  ])('fails both calls with a type failure on %s', async (_name, reply) => {
    const { api } = await profileApiWith(reply);
    await expect(api.getMe()).rejects.toThrow(TypeFailure);
    await expect(api.updateProfile('a@b.c')).rejects.toThrow(TypeFailure);
  });
});
