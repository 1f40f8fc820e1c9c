import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { main as telegramCodeCli } from '../cli/telegramCode';
import { TELEGRAM_CODE_ALPHABET } from '../secrets';
import { MINUTE, deviceFields, obj, startTestBackend, type TestBackend } from './harness';

describe('sign-in by Telegram code', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  const login = (code: string, device = deviceFields()) =>
    t.request('POST', '/app/auth/login-by-code', { code, ...device });
  const issue = (telegramId = '424242') => t.backend.ctx.auth.issueTelegramCode(telegramId).code;

  it('issues an 8-character code without look-alike characters, stored hashed', () => {
    const code = issue();
    expect(code).toMatch(new RegExp(`^[${TELEGRAM_CODE_ALPHABET}]{8}$`));
    expect(code).not.toMatch(/[01ILO]/);
    const rows = JSON.stringify(t.backend.ctx.db.prepare('SELECT * FROM telegram_codes').all());
    expect(rows).not.toContain(code);
  });

  it('signs the Telegram account in once, also when typed in lower case', async () => {
    const code = issue('777');
    const reply = await login(` ${code.toLowerCase()} `);
    expect(reply.status).toBe(200);
    expect(obj(reply).client).toMatchObject({ telegram_id: '777', created_via: 'telegram' });
    expect(issue('777')).not.toBe(code);
    expect(t.backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 1 });
  });

  it.each([
    ['a reused code', 'used', 'Этот код уже использован. Получите новый код в Telegram-боте.'],
    ['an expired code', 'expired', 'Срок действия кода истёк. Получите новый код в Telegram-боте.'],
    [
      'an unknown code',
      'unknown',
      'Неверный код. Проверьте код или получите новый в Telegram-боте.',
    ],
  ])('refuses %s', async (_case, kind, detail) => {
    const issued = issue();
    if (kind === 'used') expect((await login(issued)).status).toBe(200);
    if (kind === 'expired') t.clock.advance(10 * MINUTE);
    const reply = await login(
      kind === 'unknown' ? 'ABCD2345' : issued,
      deviceFields('another-device'),
    );
    expect(reply.status).toBe(400);
    expect(obj(reply).detail).toBe(detail);
    // The refusal of a mistyped code leaves the issued one usable, as the message promises.
    if (kind === 'unknown') expect((await login(issued)).status).toBe(200);
  });

  it('issues codes in development mode through the dev route as well', async () => {
    const reply = await t.request('POST', '/dev/telegram-code', { telegram_id: '555' });
    expect(reply.status).toBe(200);
    expect((await login(String(obj(reply).code))).status).toBe(200);
  });
});

describe('telegram-code command', () => {
  let dir: string;
  let logs: string[];
  let errors: string[];
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-cli-'));
    logs = [];
    errors = [];
    jest.spyOn(console, 'log').mockImplementation((text: string) => void logs.push(text));
    jest.spyOn(console, 'error').mockImplementation((text: string) => void errors.push(text));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('prints a code that the running server on the same data folder accepts', async () => {
    const t = await startTestBackend({ dataDir: dir });
    try {
      expect(telegramCodeCli(['--telegram-id', '31337', '--data-dir', dir], {})).toBe(0);
      const code = logs.find((line) => /^[A-Z2-9]{8}$/.test(line));
      expect(code).toBeDefined();
      // The server's clock is fixed in the past, so the code is well within its lifetime.
      const reply = await t.request('POST', '/app/auth/login-by-code', {
        code,
        ...deviceFields(),
      });
      expect(reply.status).toBe(200);
      expect(obj(reply).client).toMatchObject({ telegram_id: '31337' });
    } finally {
      await t.close();
    }
  });

  it.each([[[]], [['--telegram-id', 'abc']], [['--telegram-id', '1', '--bogus']]])(
    'refuses the arguments %j',
    (args) => {
      expect(telegramCodeCli(args, { TOVRIN_DATA_DIR: dir })).toBe(2);
      expect(errors.join('\n')).toContain('Использование');
    },
  );
});
