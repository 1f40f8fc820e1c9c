import { createBackend } from '../app';
import { ConfigError, configWith, type SmtpSettings } from '../config';
import { deviceFields, obj, startTestBackend, type TestBackend } from './harness';
import { startTestSmtpServer, type TestSmtpServer } from './support/testSmtpServer';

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
});
