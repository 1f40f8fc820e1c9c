import { DEFAULT_RATE_LIMITS, type RateLimits } from '../config';
import {
  MINUTE,
  deviceFields,
  obj,
  type Reply,
  startTestBackend,
  type TestBackend,
} from './harness';

const twice = { max: 2, windowSeconds: 600 };

describe('rate limits', () => {
  let t: TestBackend | undefined;
  afterEach(() => t?.close());

  async function start(limit: keyof RateLimits): Promise<TestBackend> {
    t = await startTestBackend({ rateLimits: { ...DEFAULT_RATE_LIMITS, [limit]: twice } });
    return t;
  }

  function expectLimited(reply: Reply, detail: RegExp): void {
    expect(reply.status).toBe(429);
    expect(obj(reply).detail).toMatch(detail);
    expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
  }

  const codeRequest = (b: TestBackend, email: string) =>
    b.request('POST', '/app/auth/request-email-code', { email });

  it.each<[string, keyof RateLimits, (b: TestBackend, i: number) => Promise<Reply>, RegExp]>([
    [
      'code requests from one caller',
      'codeRequestsPerCaller',
      (b, i) => codeRequest(b, `caller${i}@b.ru`),
      /^Слишком много запросов на отправку письма\. Повторите через 10 мин\.$/,
    ],
    [
      'code requests for one address',
      'codeRequestsPerAddress',
      async (b) => {
        b.clock.advance(MINUTE);
        return codeRequest(b, 'Same@b.ru');
      },
      /^Слишком много запросов на отправку письма\. Повторите через \d+ мин\.$/,
    ],
    [
      'Telegram code sign-ins from one caller',
      'telegramLoginsPerCaller',
      (b) => b.request('POST', '/app/auth/login-by-code', { code: 'ABCD2345', ...deviceFields() }),
      /^Слишком много попыток входа\. Повторите через \d+ мин\.$/,
    ],
  ])('refuses the third of %s with 429', async (_name, limit, send, detail) => {
    const b = await start(limit);
    const replies = [await send(b, 1), await send(b, 2), await send(b, 3)];
    expect(replies.slice(0, 2).map((reply) => reply.status)).not.toContain(429);
    expectLimited(replies[2] as Reply, detail);
  });

  it('limits confirmation letters like code letters', async () => {
    const b = await start('codeRequestsPerCaller');
    const { access } = await b.signInByEmail('me@b.ru');
    expect((await b.request('PATCH', '/me/profile', { email: 'x@b.ru' }, access)).status).toBe(200);
    const third = await b.request('PATCH', '/me/profile', { email: 'y@b.ru' }, access);
    expectLimited(third, /^Слишком много запросов на отправку письма/);
    expect(b.backend.outbox.list('y@b.ru')).toEqual([]);
  });

  it('caps wrong e-mail code guesses per address across new codes; a right code is not counted', async () => {
    const b = await start('emailGuessesPerAddress');
    const verify = (code: string) =>
      b.request('POST', '/app/auth/verify-email-code', {
        email: 'g@b.ru',
        code,
        ...deviceFields(),
      });
    const newCode = async () => {
      b.clock.advance(MINUTE);
      await codeRequest(b, 'g@b.ru');
      const right = b.lastMailedCode('g@b.ru');
      return { right, wrong: right === '000000' ? '111111' : '000000' };
    };
    expect((await verify((await newCode()).right)).status).toBe(200);
    expect((await verify((await newCode()).wrong)).status).toBe(400);
    const fresh = await newCode();
    expect((await verify(fresh.wrong)).status).toBe(400);
    // A new code does not reset the count, and the cap holds even for the right code.
    expectLimited(await verify(fresh.right), /^Слишком много неверных кодов для этого email/);
  });
});
