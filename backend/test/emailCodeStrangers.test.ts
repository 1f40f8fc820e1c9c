/*
 * Plays the owner of a mailbox and several strangers against a running test backend, each from a
 * loopback address of its own, and checks how far requests and guesses by one caller affect
 * another. Each case starts its own backend, asks for codes, reads them from the outbox and moves
 * the manual clock where a cooldown or hold has to pass. Most expected counts follow from the
 * default rate limits, so a change to those shows up here as different statuses or wait times. The
 * last case overrides two limits to make the shared budget small enough to trace.
 */
import { DEFAULT_RATE_LIMITS } from '../limitSettings';
import {
  MINUTE,
  deviceFields,
  obj,
  type Reply,
  startTestBackend,
  type TestBackend,
} from './harness';

// Each loopback address is a caller of its own, as another network would be.
const OWNER = '127.0.0.2';
const STRANGER = '127.0.0.3';
const EMAIL = 'owner@b.ru';

describe('e-mail codes and strangers', () => {
  let t: TestBackend;
  // Cases assign `t` themselves, which lets one of them pass its own limits; whatever backend the
  // case started is closed here.
  afterEach(() => t.close());

  const ask = (from: string) =>
    t.requestFrom(from, 'POST', '/app/auth/request-email-code', { email: EMAIL });
  const verify = (from: string, code: string) =>
    t.requestFrom(from, 'POST', '/app/auth/verify-email-code', {
      email: EMAIL,
      code,
      ...deviceFields(),
    });
  /** A code that none of the letters to the address holds. */
  const wrongCode = () => {
    // Looks at every letter in the outbox, not just the newest, because an older code may still be
    // live. With at most four distinct codes mailed, one of the five candidates is sure to be
    // free.
    const mailed = new Set(
      t.backend.outbox.list(EMAIL).map((letter) => /\d{6}/.exec(letter.text)?.[0]),
    );
    return (
      ['000000', '111111', '222222', '333333', '444444'].find((code) => !mailed.has(code)) ?? ''
    );
  };
  const detailOf = (reply: Reply) => obj(reply).detail;

  it("void no live code of the owner's by asking for codes of their own", async () => {
    t = await startTestBackend();
    expect((await ask(OWNER)).status).toBe(200);
    const ownersCode = t.lastMailedCode(EMAIL);
    // All nine succeed, although three live codes from three addresses fill the mailbox in a later
    // case: repeated requests from one address do not. The owner's code is nine minutes old when
    // it is verified.
    for (let i = 0; i < 9; i += 1) {
      t.clock.advance(MINUTE);
      expect((await ask(STRANGER)).status).toBe(200);
    }
    expect((await verify(OWNER, ownersCode)).status).toBe(200);
  });

  it("hold back no code of the owner's by spending their own budget", async () => {
    t = await startTestBackend();
    const statuses: number[] = [];
    // The clock moves before each request, so a refusal comes from the budget and not from the
    // cooldown. Only the first ten statuses are asserted; the separate request after the loop pins
    // down the refusal.
    for (let i = 0; i < 20; i += 1) {
      t.clock.advance(MINUTE);
      statuses.push((await ask(STRANGER)).status);
    }
    expect(statuses.slice(0, 10)).toEqual(Array<number>(10).fill(200));
    const refused = await ask(STRANGER);
    expect(refused.status).toBe(429);
    expect(detailOf(refused)).toBe(
      'Слишком много запросов на отправку письма. Повторите через 24 ч.',
    );

    // Right after the stranger's last code: no cooldown, no spent budget for the owner.
    const owners = await ask(OWNER);
    expect(owners.status).toBe(200);
    expect(obj(owners).cooldown_seconds).toBe(60);
    expect((await verify(OWNER, t.lastMailedCode(EMAIL))).status).toBe(200);
  });

  it("leave the owner's code usable after every wrong guess they may make", async () => {
    t = await startTestBackend();
    await ask(OWNER);
    const ownersCode = t.lastMailedCode(EMAIL);
    const details: unknown[] = [];
    // No letter arrives during the loop, so `wrongCode` gives the same digits each time: repeating
    // one wrong code still costs an attempt. The calls run one after another because the countdown
    // depends on their order.
    for (let i = 0; i < 6; i += 1) details.push(detailOf(await verify(STRANGER, wrongCode())));
    expect(details).toEqual([
      'Неверный код. Осталось попыток: 4',
      'Неверный код. Осталось попыток: 3',
      'Неверный код. Осталось попыток: 2',
      'Неверный код. Осталось попыток: 1',
      'Неверный код. Попытки закончились, повторите позже.',
      'Слишком много неверных кодов. Повторите через 1 ч.',
    ]);
    expect((await verify(OWNER, ownersCode)).status).toBe(200);
  });

  it("may guess at the owner's codes only a few times a day", async () => {
    t = await startTestBackend();
    const statuses: number[] = [];
    // The hour between rounds lets the one-hour hold from five wrong codes run out. Rounds one and
    // two therefore give ten 400s, and the 429s of round three come from the longer limit.
    for (let hour = 0; hour < 3; hour += 1) {
      await ask(OWNER);
      for (let i = 0; i < 5; i += 1) statuses.push((await verify(STRANGER, wrongCode())).status);
      t.clock.advance(60 * MINUTE);
    }
    // Ten a day: a network holds at most 30 of the address's 100 checks (three live codes).
    expect(statuses).toEqual([...Array<number>(10).fill(400), ...Array<number>(5).fill(429)]);
    await ask(OWNER);
    expect((await verify(OWNER, t.lastMailedCode(EMAIL))).status).toBe(200);
  });

  it('fill the address only with codes mailed to it, any of which signs in', async () => {
    t = await startTestBackend();
    // The clock stands still here: the cooldown after one caller's request does not hold back the
    // next caller.
    for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      expect((await ask(from)).status).toBe(200);
    }
    t.clock.advance(MINUTE);
    const refused = await ask(OWNER);
    expect(refused.status).toBe(429);
    expect(detailOf(refused)).toBe(
      'На этот адрес уже отправлено несколько действующих кодов. Введите код из последнего ' +
        'письма или запросите новый через 9 мин.',
    );
    // The codes were mailed at 0 s and the clock has moved 60 s; a lifetime of 600 s leaves 540 s,
    // the 9 minutes in the message.
    expect(refused.headers.get('retry-after')).toBe('540');
    expect((await verify(OWNER, t.lastMailedCode(EMAIL))).status).toBe(200);
    // The sign-in retired the other codes: the owner may ask for a new one at once.
    expect((await ask(OWNER)).status).toBe(200);
  });

  it('share one bounded guessing budget for the address, however many there are', async () => {
    // The defaults are spread first, so the two limits named after them are the only ones that
    // change.
    t = await startTestBackend({
      rateLimits: {
        ...DEFAULT_RATE_LIMITS,
        wrongCodesPerAddressAndNetwork: { max: 2, windowSeconds: 86400 },
        codeChecksPerAddress: { max: 5, windowSeconds: 86400 },
      },
    });
    await ask(OWNER);
    const statuses: number[] = [];
    // The first two addresses spend 2 + 2 checks and the third spends the fifth, then meets 429.
    // The refused third guesses are not counted: otherwise the last address would not get its one
    // 400.
    for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      for (let i = 0; i < 3; i += 1) statuses.push((await verify(from, wrongCode())).status);
    }
    // Two wrong codes per network, until five checks have been spent on the address.
    expect(statuses).toEqual([400, 400, 429, 400, 400, 429, 400, 429, 429]);
    // Even the right code is refused once the address's budget is gone. The clock has not moved,
    // so the whole 24 hours remain.
    const spent = await verify(OWNER, t.lastMailedCode(EMAIL));
    expect(spent.status).toBe(429);
    expect(detailOf(spent)).toBe(
      'Слишком много неверных кодов для этого адреса. Повторите через 24 ч.',
    );
  });
});
