import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createBackend } from '../app';
import { ConfigError, configWith, type SmtpSettings } from '../config';
import { DEFAULT_RATE_LIMITS } from '../limitSettings';
import { SmtpMailer } from '../services/smtpMailer';
import { deviceFields, obj, startTestBackend, type TestBackend } from './harness';
import {
  type RecipientAnswer,
  startTestSmtpServer,
  type TestSmtpServer,
} from './support/testSmtpServer';

const FROM = 'Tovrin <no-reply@tovrin.example>';
const CREDENTIALS = { user: 'tovrin', password: 'mail-secret' };

function smtpOf(peer: TestSmtpServer, tls: SmtpSettings['tls']): SmtpSettings {
  return {
    host: '127.0.0.1',
    port: peer.port,
    tls,
    user: CREDENTIALS.user,
    password: CREDENTIALS.password,
    from: FROM,
    caFile: peer.caFile,
    timeoutSeconds: 20,
  };
}

/** Signs in with the code of the letter the SMTP server received. */
async function signIn(t: TestBackend, peer: TestSmtpServer, email: string): Promise<string> {
  await t.request('POST', '/app/auth/request-email-code', { email });
  const code = /(\d{6})/.exec(peer.letters.at(-1)?.text ?? '')?.[1];
  const login = await t.request('POST', '/app/auth/verify-email-code', {
    email,
    code,
    ...deviceFields(),
  });
  return (obj(login).tokens as { access_token: string }).access_token;
}

describe('production mode', () => {
  it('refuses to start without an SMTP mailer', async () => {
    await expect(
      createBackend({ config: configWith({ mode: 'production', dataDir: ':memory:', port: 0 }) }),
    ).rejects.toThrow(ConfigError);
  });

  describe.each(['implicit', 'starttls'] as const)('with a mailer over %s TLS', (tls) => {
    let peer: TestSmtpServer;
    let t: TestBackend;
    beforeAll(async () => {
      peer = await startTestSmtpServer(tls, CREDENTIALS);
      t = await startTestBackend({ mode: 'production', smtp: smtpOf(peer, tls) });
    });
    afterAll(async () => {
      await t.close();
      await peer.close();
    });

    it('mails the code to the SMTP server, prints none of it, and the code signs in', async () => {
      const access = await signIn(t, peer, 'P@b.ru');
      expect(access).not.toBe('');
      const letter = peer.letters.at(-1);
      expect(letter).toMatchObject({ from: 'no-reply@tovrin.example', to: ['p@b.ru'] });
      expect(letter?.user).toBe(CREDENTIALS.user);
      expect(letter?.secure).toBe(true);
      const code = /Ваш код для входа в Tovrin: (\d{6})/.exec(letter?.text ?? '')?.[1] ?? '';
      expect(code).toMatch(/^\d{6}$/);
      expect(t.printed.join('\n')).not.toContain(code);

      // A confirmation link goes by mail as well, never to the console.
      const changed = await t.request('PATCH', '/me/profile', { email: 'new@b.ru' }, access);
      expect(changed.status).toBe(200);
      const link = /\/confirm-email\/[0-9a-f]{64}/.exec(peer.letters.at(-1)?.text ?? '')?.[0];
      expect(link).toBeDefined();
      expect(t.printed.join('\n')).not.toContain(link);
    });

    it('offers no local cashier and no development routes', async () => {
      const access = await signIn(t, peer, 'pay@b.ru');
      const checkout = await t.request('POST', '/me/subscription/checkout', { months: 1 }, access);
      expect(checkout.status).toBe(503);
      expect(obj(checkout).detail).toBe(
        'Оплата пока недоступна: платёжный провайдер не подключён. Попробуйте позже.',
      );
      expect((await t.request('GET', '/checkout/AAAAAAAAAAAAAAAAAAAAAAAA')).status).toBe(404);
      expect((await t.request('GET', '/dev/outbox')).status).toBe(404);
      expect((await t.request('POST', '/dev/telegram-code', { telegram_id: '1' })).status).toBe(
        404,
      );
    });
  });

  it('sends nothing over a connection without TLS and says the letter did not go', async () => {
    const peer = await startTestSmtpServer('none');
    const t = await startTestBackend({
      mode: 'production',
      smtp: { ...smtpOf(peer, 'starttls'), user: undefined, password: undefined },
    });
    try {
      const sent = await t.request('POST', '/app/auth/request-email-code', { email: 'n@b.ru' });
      expect(sent.status).toBe(503);
      expect(obj(sent).detail).toBe('Не удалось отправить письмо. Повторите попытку позже.');
      expect(peer.letters).toEqual([]);
      // The failed letter leaves no cooldown behind.
      expect(
        (await t.request('POST', '/app/auth/request-email-code', { email: 'n@b.ru' })).status,
      ).toBe(503);
    } finally {
      await t.close();
      await peer.close();
    }
  });

  describe('with a mail server that does not take the letter', () => {
    const twice = { max: 2, windowSeconds: 3600 };
    let peer: TestSmtpServer;
    let t: TestBackend;
    beforeEach(async () => {
      peer = await startTestSmtpServer('implicit', CREDENTIALS);
      t = await startTestBackend({
        mode: 'production',
        smtp: { ...smtpOf(peer, 'implicit'), timeoutSeconds: 1 },
        rateLimits: {
          ...DEFAULT_RATE_LIMITS,
          lettersPerCaller: twice,
          codeLettersPerAddressAndNetwork: twice,
          confirmationsPerAddress: twice,
        },
      });
    });
    afterEach(async () => {
      await t.close();
      await peer.close();
    });

    it.each<[string, RecipientAnswer]>([
      ['refuses it for good (5xx)', 'permanent refusal'],
      ['refuses it for now (4xx)', 'temporary refusal'],
      ['never answers', 'silence'],
    ])(
      'when it %s, counts the letter toward no limit and leaves no cooldown',
      async (_case, answer) => {
        const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
        try {
          const access = await signIn(t, peer, 'me@b.ru');
          peer.answer = answer;
          const refused = [
            await t.request('POST', '/app/auth/request-email-code', { email: 'n@b.ru' }),
            await t.request('POST', '/app/auth/request-email-code', { email: 'n@b.ru' }),
            await t.request('PATCH', '/me/profile', { email: 'new@b.ru' }, access),
            await t.request('PATCH', '/me/profile', { email: 'new@b.ru' }, access),
          ];
          expect(refused.map((reply) => [reply.status, obj(reply).detail])).toEqual(
            refused.map(() => [503, 'Не удалось отправить письмо. Повторите попытку позже.']),
          );
          // One letter of the caller's two has gone out: the refused ones took none.
          peer.answer = 'accept';
          const sent = await t.request('POST', '/app/auth/request-email-code', { email: 'n@b.ru' });
          expect(sent.status).toBe(200);
          expect(peer.letters.map((letter) => letter.to)).toEqual([['me@b.ru'], ['n@b.ru']]);
        } finally {
          spy.mockRestore();
        }
      },
      // A silent server costs a one-second wait per refused letter: four of them, and a busy
      // machine's slower handshakes, need more than the default five seconds.
      30_000,
    );
  });

  it('hands the mail library each address as one mailbox, never one it parses out', async () => {
    const peer = await startTestSmtpServer('implicit', CREDENTIALS);
    const mailer = new SmtpMailer(smtpOf(peer, 'implicit'));
    try {
      for (const to of [
        '1<victim@b.ru>',
        'x,victim@b.ru',
        'g:victim@b.ru;',
        'Ivan <victim@b.ru>',
      ]) {
        await mailer.send({ to, subject: 'Код', text: '123456' }).catch(() => undefined);
      }
      expect(peer.letters.map((letter) => letter.to)).toEqual([['x,victim@b.ru']]);
    } finally {
      mailer.close();
      await peer.close();
    }
  });

  describe('at start', () => {
    let dir: string;
    let peer: TestSmtpServer;
    beforeEach(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-production-'));
      peer = await startTestSmtpServer('implicit', CREDENTIALS);
    });
    afterEach(async () => {
      await peer.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    const start = () =>
      startTestBackend({
        ...configWith({ mode: 'production' }),
        dataDir: dir,
        port: 0,
        logRequests: false,
        smtp: smtpOf(peer, 'implicit'),
      });

    it('creates no demo account and leaves every account as it was', async () => {
      const first = await start();
      const accounts = () => first.backend.ctx.db.prepare('SELECT * FROM accounts').all();
      expect(accounts()).toEqual([]);
      // An account under a development demo address, as after a switch from development.
      expect(await signIn(first, peer, 'expired@tovrin.app')).not.toBe('');
      const before = accounts();
      await first.close();

      const second = await start();
      try {
        expect(second.backend.ctx.db.prepare('SELECT * FROM accounts').all()).toEqual(before);
      } finally {
        await second.close();
      }
    });

    it('allows no development origin unless TOVRIN_ALLOWED_ORIGINS names it', async () => {
      const t = await start();
      const preflight = (b: TestBackend) =>
        fetch(`${b.base}/me`, {
          method: 'OPTIONS',
          headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'GET' },
        });
      try {
        expect((await preflight(t)).headers.get('access-control-allow-origin')).toBeNull();
      } finally {
        await t.close();
      }
      const named = await startTestBackend({
        mode: 'production',
        smtp: smtpOf(peer, 'implicit'),
        allowedOrigins: ['http://127.0.0.1:8081'],
      });
      try {
        expect((await preflight(named)).headers.get('access-control-allow-origin')).toBe(
          'http://127.0.0.1:8081',
        );
      } finally {
        await named.close();
      }
    });
  });
});
