import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Clock } from '../clock';
import { atomicRunner, openDatabase } from '../db/database';
import { DEFAULT_RATE_LIMITS, type RateLimits } from '../limitSettings';
import { RateUseRepository } from '../repositories/rateUses';
import { callerKeys } from '../services/callerKeys';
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
const limitedTo = (...limits: (keyof RateLimits)[]) => ({
  rateLimits: {
    ...DEFAULT_RATE_LIMITS,
    ...Object.fromEntries(limits.map((name) => [name, twice])),
  },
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

const telegramLogin = (b: TestBackend, from = '127.0.0.1', headers: Record<string, string> = {}) =>
  b.requestFrom(
    from,
    'POST',
    '/app/auth/login-by-code',
    { code: 'ABCD2345', ...deviceFields() },
    headers,
  );

/** A code that is surely not the one mailed to the address. */
const wrongCodeFor = (b: TestBackend, email: string) =>
  b.lastMailedCode(email) === '000000' ? '111111' : '000000';

describe('rate limits', () => {
  let t: TestBackend | undefined;
  afterEach(() => t?.close());

  async function start(...limits: (keyof RateLimits)[]): Promise<TestBackend> {
    t = await startTestBackend(limitedTo(...limits));
    return t;
  }

  it.each<[string, keyof RateLimits, (b: TestBackend, i: number) => Promise<Reply>, RegExp]>([
    [
      'code letters asked for by one caller',
      'lettersPerCaller',
      (b, i) => codeRequest(b, `caller${i}@b.ru`),
      /^Слишком много запросов на отправку письма\. Повторите через 10 мин\.$/,
    ],
    [
      'code letters to one address asked for by one network, in any of its forms',
      'codeLettersPerAddressAndNetwork',
      async (b, i) => {
        b.clock.advance(MINUTE);
        return codeRequest(b, ['same@b.ru', ' SAME@b.ru', 'same@b.ru.'][i - 1] ?? '');
      },
      /^Слишком много запросов на отправку письма\. Повторите через \d+ мин\.$/,
    ],
    [
      'Telegram code sign-ins from one caller',
      'telegramLoginsPerCaller',
      (b) => telegramLogin(b),
      /^Слишком много попыток входа\. Повторите через \d+ мин\.$/,
    ],
    [
      'wrong codes from one caller, over every address',
      'wrongCodesPerCaller',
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
    const b = await start('wrongCodesPerCaller');
    for (let i = 0; i < 10; i += 1) {
      const reply = await verify(b, 'owner@b.ru', String(100000 + i));
      expect(obj(reply).detail).toBe('Код не найден или уже использован. Запросите новый код.');
    }
    await codeRequest(b, 'owner@b.ru');
    expect((await verify(b, 'owner@b.ru', b.lastMailedCode('owner@b.ru'))).status).toBe(200);
  });

  it('counts over a rolling window, so no window end lets twice the maximum through', async () => {
    const b = await start('telegramLoginsPerCaller');
    const startedAt = b.clock.now();
    const at = async (minute: number) => {
      b.clock.advance(startedAt + minute * MINUTE - b.clock.now());
      return (await telegramLogin(b)).status;
    };
    // Two tries at 0:00 and 9:59; a fixed window starting at 0:00 would let two more in at 10:00.
    expect([await at(0), await at(9.99)]).toEqual([400, 400]);
    expect([await at(10), await at(10.01), await at(19.98)]).toEqual([400, 429, 429]);
    expect(await at(19.99)).toBe(400);
  });

  describe('behind a reverse proxy', () => {
    const forwarded = (ip: string) => ({ 'x-forwarded-for': ip });

    it('counts the client the trusted proxy names, and only such a proxy', async () => {
      t = await startTestBackend({
        ...limitedTo('telegramLoginsPerCaller'),
        trustProxy: ['127.0.0.1'],
      });
      const b = t;
      const statuses = async (from: string, ip: string) => [
        (await telegramLogin(b, from, forwarded(ip))).status,
        (await telegramLogin(b, from, forwarded(ip))).status,
        (await telegramLogin(b, from, forwarded(ip))).status,
      ];
      expect(await statuses('127.0.0.1', '203.0.113.1')).toEqual([400, 400, 429]);
      expect(await statuses('127.0.0.1', '203.0.113.2')).toEqual([400, 400, 429]);
      // Another peer is no proxy: what it claims is ignored, and it is counted itself.
      expect(await statuses('127.0.0.9', '203.0.113.3')).toEqual([400, 400, 429]);
      expect((await telegramLogin(b, '127.0.0.9', forwarded('203.0.113.4'))).status).toBe(429);
    });

    it('counts every client as the proxy without TOVRIN_TRUST_PROXY', async () => {
      const b = await start('telegramLoginsPerCaller');
      await telegramLogin(b, '127.0.0.1', forwarded('203.0.113.1'));
      await telegramLogin(b, '127.0.0.1', forwarded('203.0.113.2'));
      expect((await telegramLogin(b, '127.0.0.1', forwarded('203.0.113.3'))).status).toBe(429);
    });

    it('counts Telegram sign-ins per /48 too, so its /64 networks cannot spray', async () => {
      t = await startTestBackend({
        ...limitedTo('telegramLoginsPerNetwork'),
        trustProxy: ['127.0.0.1'],
      });
      const b = t;
      const from64 = (n: number) => telegramLogin(b, '127.0.0.1', forwarded(`2001:db8:7:${n}::1`));
      expect([(await from64(1)).status, (await from64(2)).status]).toEqual([400, 400]);
      const third = await from64(3);
      expectLimited(third, /^Слишком много попыток входа\. Повторите через 10 мин\.$/);
      expect((await telegramLogin(b, '127.0.0.1', forwarded('2001:db8:8::1'))).status).toBe(400);
    });
  });

  it('keeps its counts across a restart on the same data folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-limits-'));
    const clock = new ManualClock();
    const startOn = () => startTestBackend({ dataDir, ...limitedTo('lettersPerCaller') }, clock);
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
  const limits = {
    ...DEFAULT_RATE_LIMITS,
    codeChecksPerAddress: { max: 3, windowSeconds: 60 },
  };
  function limiter(clock: Clock) {
    const db = openDatabase(':memory:');
    return new RateLimiter({
      uses: new RateUseRepository(db),
      limits,
      clock,
      atomic: atomicRunner(db),
    });
  }
  const refusal = (take: () => void): unknown => {
    try {
      take();
      return undefined;
    } catch (error) {
      return error;
    }
  };

  it('is not flushed by a flood of other keys, and opens again as the window passes', () => {
    const clock = new ManualClock();
    const limits = limiter(clock);
    const take = (key: string) => () => void limits.take([{ limit: 'codeChecksPerAddress', key }]);
    for (let i = 0; i < 3; i += 1) take('victim@b.ru')();
    for (let i = 0; i < 6000; i += 1) take(`flood${i}@b.ru`)();
    expect(refusal(take('victim@b.ru'))).toMatchObject({ statusCode: 429, retryAfterSeconds: 60 });
    clock.advance(MINUTE);
    expect(refusal(take('victim@b.ru'))).toBeUndefined();
  });

  it('counts nothing when one of the uses taken together refuses', () => {
    const limits = limiter(new ManualClock());
    const full = { limit: 'codeChecksPerAddress', key: 'full@b.ru' } as const;
    limits.take([{ ...full, count: 3 }]);
    const both = [{ limit: 'lettersPerCaller', key: '10.0.0.1' } as const, full];
    for (let i = 0; i < 40; i += 1) {
      expect(refusal(() => limits.take(both))).toBeInstanceOf(AppError);
    }
    expect(limits.left({ limit: 'lettersPerCaller', key: '10.0.0.1' })).toBe(30);
  });

  it('waits for as many uses to pass as a weighted use needs, and takes back what it gave', () => {
    const clock = new ManualClock();
    const limits = limiter(clock);
    const use = (count: number) =>
      [{ limit: 'codeChecksPerAddress', key: 'a@b.ru', count }] as const;
    limits.take(use(1));
    clock.advance(20_000);
    const given = limits.take(use(2));
    // Two of the three uses must pass: the one of 0:00 (in 40 s) and those of 0:20 (in 60 s).
    expect(refusal(() => limits.take(use(2)))).toMatchObject({ retryAfterSeconds: 60 });
    limits.giveBack(given);
    expect(refusal(() => limits.take(use(2)))).toBeUndefined();
  });
});

describe('callerKeys', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:DB8::1', '2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
  ])('counts %s as the caller %s in the network %s', (ip, caller, network) => {
    expect(callerKeys(ip)).toEqual({ caller, network });
  });
});
