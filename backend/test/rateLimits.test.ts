import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Clock } from '../clock';
import { DEFAULT_RATE_LIMITS, type RateLimits } from '../config';
import { atomicRunner, openDatabase } from '../db/database';
import { callerKey } from '../http/callerKey';
import { RateCountRepository } from '../repositories/rateCounts';
import { AppError } from '../services/errors';
import { RateLimiter } from '../services/rateLimiter';
import {
  MINUTE,
  ManualClock,
  deviceFields,
  obj,
  type Reply,
  startTestBackend,
  type TestBackend,
} from './harness';

const twice = { max: 2, windowSeconds: 600 };
const limitedTo = (limit: keyof RateLimits) => ({
  rateLimits: { ...DEFAULT_RATE_LIMITS, [limit]: twice },
});

function expectLimited(reply: Reply, detail: RegExp): void {
  expect(reply.status).toBe(429);
  expect(obj(reply).detail).toMatch(detail);
  expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
}

const codeRequest = (b: TestBackend, email: string) =>
  b.request('POST', '/app/auth/request-email-code', { email });

const verify = (b: TestBackend, email: string, code: string) =>
  b.request('POST', '/app/auth/verify-email-code', { email, code, ...deviceFields() });

/** A code that is surely not the one mailed to the address. */
const wrongCodeFor = (b: TestBackend, email: string) =>
  b.lastMailedCode(email) === '000000' ? '111111' : '000000';

describe('rate limits', () => {
  let t: TestBackend | undefined;
  afterEach(() => t?.close());

  async function start(limit: keyof RateLimits): Promise<TestBackend> {
    t = await startTestBackend(limitedTo(limit));
    return t;
  }

  it.each<[string, keyof RateLimits, (b: TestBackend, i: number) => Promise<Reply>, RegExp]>([
    [
      'code requests from one caller',
      'codeRequestsPerCaller',
      (b, i) => codeRequest(b, `caller${i}@b.ru`),
      /^Слишком много запросов на отправку письма\. Повторите через 10 мин\.$/,
    ],
    [
      'code requests for one address, in any of its forms',
      'codeRequestsPerAddress',
      async (b, i) => {
        b.clock.advance(MINUTE);
        return codeRequest(b, ['same@b.ru', ' SAME@b.ru', 'same@b.ru.'][i - 1] ?? '');
      },
      /^Слишком много запросов на отправку письма\. Повторите через \d+ мин\.$/,
    ],
    [
      'Telegram code sign-ins from one caller',
      'telegramLoginsPerCaller',
      (b) => b.request('POST', '/app/auth/login-by-code', { code: 'ABCD2345', ...deviceFields() }),
      /^Слишком много попыток входа\. Повторите через \d+ мин\.$/,
    ],
    [
      'guesses at live codes from one caller, over every address',
      'emailGuessesPerCaller',
      async (b, i) => {
        await codeRequest(b, `guess${i}@b.ru`);
        return verify(b, `guess${i}@b.ru`, wrongCodeFor(b, `guess${i}@b.ru`));
      },
      /^Слишком много попыток входа\. Повторите через \d+ мин\.$/,
    ],
  ])('refuses the third of %s with 429', async (_name, limit, send, detail) => {
    const b = await start(limit);
    const replies = [await send(b, 1), await send(b, 2), await send(b, 3)];
    expect(replies.slice(0, 2).map((reply) => reply.status)).not.toContain(429);
    expectLimited(replies[2] as Reply, detail);
  });

  it('limits confirmation letters per address, and only once the token is accepted', async () => {
    const b = await start('confirmationsPerAddress');
    const { access } = await b.signInByEmail('me@b.ru');
    for (let i = 0; i < 20; i += 1) {
      expect((await b.request('PATCH', '/me/profile', { email: 'x@b.ru' })).status).toBe(401);
    }
    const change = (email: string) => b.request('PATCH', '/me/profile', { email }, access);
    expect((await change('x@b.ru')).status).toBe(200);
    expect((await change('X@b.ru.')).status).toBe(200);
    expectLimited(await change('x@b.ru'), /^Слишком много запросов на отправку письма/);
    expect(b.backend.outbox.list('x@b.ru')).toHaveLength(2);
  });

  it('counts no guess while the address has no live code', async () => {
    const b = await start('emailGuessesPerCaller');
    for (let i = 0; i < 10; i += 1) {
      const reply = await verify(b, 'owner@b.ru', String(100000 + i));
      expect(obj(reply).detail).toBe('Код не найден или уже использован. Запросите новый код.');
    }
    await codeRequest(b, 'owner@b.ru');
    expect((await verify(b, 'owner@b.ru', b.lastMailedCode('owner@b.ru'))).status).toBe(200);
  });

  it('keeps its counts across a restart on the same data folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-limits-'));
    const clock = new ManualClock();
    const startOn = () =>
      startTestBackend({ dataDir, ...limitedTo('codeRequestsPerCaller') }, clock);
    try {
      t = await startOn();
      await codeRequest(t, 'one@b.ru');
      await codeRequest(t, 'two@b.ru');
      await t.close();
      t = await startOn();
      expectLimited(await codeRequest(t, 'three@b.ru'), /^Слишком много запросов/);
    } finally {
      await t?.close();
      t = undefined;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('RateLimiter', () => {
  const limits = { ...DEFAULT_RATE_LIMITS, codeRequestsPerAddress: { max: 3, windowSeconds: 60 } };
  function limiter(clock: Clock) {
    const db = openDatabase(':memory:');
    return new RateLimiter(new RateCountRepository(db), limits, clock, atomicRunner(db));
  }
  const refusal = (take: () => void): unknown => {
    try {
      take();
      return undefined;
    } catch (error) {
      return error;
    }
  };

  it('is not flushed by a flood of other keys, and opens again when the window ends', () => {
    const clock = new ManualClock();
    const limits = limiter(clock);
    const take = (key: string) => () => limits.take({ codeRequestsPerAddress: key });
    for (let i = 0; i < 3; i += 1) take('victim@b.ru')();
    for (let i = 0; i < 6000; i += 1) take(`flood${i}@b.ru`)();
    expect(refusal(take('victim@b.ru'))).toMatchObject({ statusCode: 429, retryAfterSeconds: 60 });
    clock.advance(MINUTE);
    expect(refusal(take('victim@b.ru'))).toBeUndefined();
  });

  it('counts nothing when one of the limits taken together refuses', () => {
    const limits = limiter(new ManualClock());
    for (let i = 0; i < 3; i += 1) limits.take({ codeRequestsPerAddress: 'full@b.ru' });
    const both = { codeRequestsPerCaller: '10.0.0.1', codeRequestsPerAddress: 'full@b.ru' };
    for (let i = 0; i < 40; i += 1)
      expect(refusal(() => limits.take(both))).toBeInstanceOf(AppError);
    expect(refusal(() => limits.take({ codeRequestsPerCaller: '10.0.0.1' }))).toBeUndefined();
  });
});

describe('callerKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(callerKey(ip)).toBe(key);
  });
});
