import { StateFailure, TypeFailure } from '@/base/failures';

import { closeApiHarnesses, startApiHarness } from '@test/support/apiHarness';
import type { Reply } from '@test/support/testHttpServer';
import { SubscriptionApi } from './subscriptionApi';

afterEach(closeApiHarnesses);

async function subscriptionApiWith(reply: Reply) {
  const harness = await startApiHarness(() => reply, { auth_tokens_v2: '{"a":"t","r":"r"}' });
  return { ...harness, api: new SubscriptionApi(harness.apiClient) };
}

const NO_DATA = 'Сервер не вернул данные подписки';
const NO_URL = 'Сервер не вернул ссылку на оплату';

describe('SubscriptionApi', () => {
  it('reads "subscription" of GET /me/subscription', async () => {
    const { server, api } = await subscriptionApiWith({
      json: { subscription: { days_left: 3.7 } },
    });
    await expect(api.getSubscription()).resolves.toMatchObject({ daysLeft: 3, isPaid: false });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/me/subscription' });
  });

  it.each<[string, Reply, typeof StateFailure | typeof TypeFailure, string | undefined]>([
    ['"subscription" null', { json: { subscription: null } }, StateFailure, NO_DATA],
    ['no "subscription"', { json: {} }, StateFailure, NO_DATA],
    ['"subscription" a string', { json: { subscription: 'active' } }, TypeFailure, undefined],
    ['a body that is not an object', { json: [] }, TypeFailure, undefined],
  ])('fails getSubscription on %s', async (_name, reply, kind, message) => {
    const { api } = await subscriptionApiWith(reply);
    const failure: unknown = await api.getSubscription().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    if (message) expect((failure as Error).message).toBe(message);
  });

  it('posts the months as a number and yields the payment page', async () => {
    const { server, api } = await subscriptionApiWith({
      json: { payment_url: 'https://pay.example/c/1' },
    });
    await expect(api.createCheckout(3)).resolves.toBe('https://pay.example/c/1');
    expect(server.requests.map((r) => [r.method, r.url, r.rawBody])).toEqual([
      ['POST', '/me/subscription/checkout', '{"months":3}'],
    ]);
  });

  it.each<[string, Reply, typeof StateFailure | typeof TypeFailure]>([
    ['an empty "payment_url"', { json: { payment_url: '' } }, StateFailure],
    ['no "payment_url"', { json: {} }, StateFailure],
    ['a numeric "payment_url"', { json: { payment_url: 1 } }, TypeFailure],
    ['a text body', { text: 'https://pay.example' }, TypeFailure],
  ])('fails createCheckout on %s', async (_name, reply, kind) => {
    const { api } = await subscriptionApiWith(reply);
    const failure: unknown = await api.createCheckout(1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    if (kind === StateFailure) expect((failure as Error).message).toBe(NO_URL);
  });
});
