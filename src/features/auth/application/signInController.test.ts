import { noAnswerFailure } from '@/base/httpFailure';

import { SERVER_UNREACHABLE_TEXT } from '@/shared/display/serverUnreachable';

import { phoneIdentity } from '@test/fakes/deviceIdentity';
import { FakeAuthApi } from '@test/fakes/fakeAuthApi';
import { httpFailure } from '@test/fakes/httpFailure';
import { FakeUrlLauncher } from '@test/fakes/fakeUrlLauncher';
import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { deferred } from '@test/support/deferred';
import { PendingEmailCodeStore } from './pendingEmailCode';
import { SignInController } from './signInController';

const botUrl = 'https://t.me/tovrin_bot';

/** A request that got no answer: the backend could not be reached. */
const noAnswer = () => noAnswerFailure();

function setUp(
  options: {
    launcherAnswer?: boolean;
    ending?: 'deviceRevoked' | 'refused';
    storage?: MemorySecureStorage;
  } = {},
) {
  const authApi = new FakeAuthApi();
  const storage = options.storage ?? new MemorySecureStorage();
  const session = { markLoggedIn: jest.fn(async () => {}), ending: options.ending };
  const launcher = new FakeUrlLauncher(options.launcherAnswer ?? true);
  const getIdentity = jest.fn(async () => phoneIdentity);
  const controller = new SignInController({
    authApi,
    session,
    identity: { getIdentity },
    urlLauncher: launcher,
    telegramBotUrl: botUrl,
    pendingCode: new PendingEmailCodeStore(storage),
  });
  const notified = jest.fn();
  controller.addListener(notified);
  return { authApi, session, launcher, getIdentity, controller, notified, storage };
}

/** Types the address and requests a code answered with `cooldown`. */
async function requestCode(
  { authApi, controller }: ReturnType<typeof setUp>,
  cooldown: number | undefined,
) {
  authApi.cooldowns.push(cooldown);
  controller.setEmail('  User@Example.com ');
  await controller.requestEmailCode();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SignInController, the code step across a reload', () => {
  /** A new screen over the same storage, once its saved step is read. */
  async function reopen(storage: MemorySecureStorage) {
    const reopened = setUp({ storage });
    await jest.advanceTimersByTimeAsync(0);
    return reopened.controller;
  }

  it('keeps the step, the address and the countdown, until the sign-in succeeds', async () => {
    const setup = setUp();
    await requestCode(setup, 60);
    jest.advanceTimersByTime(20_000);

    const reloaded = await reopen(setup.storage);
    expect([reloaded.email, reloaded.codeSent, reloaded.cooldownSeconds]).toEqual([
      '  User@Example.com ',
      true,
      40,
    ]);
    jest.advanceTimersByTime(1000);
    expect(reloaded.cooldownSeconds).toBe(39);

    reloaded.setEmailCode('123456');
    await reloaded.verifyEmailCode();
    const afterSignIn = await reopen(setup.storage);
    expect([afterSignIn.email, afterSignIn.codeSent]).toEqual(['', false]);
  });

  it('forgets a code step older than a code lives', async () => {
    const setup = setUp();
    await requestCode(setup, 60);
    jest.advanceTimersByTime(10 * 60 * 1000 + 1000);
    expect((await reopen(setup.storage)).codeSent).toBe(false);
  });

  it('a corrected address has no countdown the backend did not set for it', async () => {
    const setup = setUp();
    const { controller } = setup;
    await requestCode(setup, 60);
    controller.setEmail('other@example.com');
    expect([controller.cooldownSeconds, controller.canRequestCode]).toEqual([0, true]);
    expect(controller.codeSentToEmail).toBe(false);

    // Back to the address the code went to, in other letters: its countdown still runs.
    controller.setEmail('user@example.com');
    expect(controller.cooldownSeconds).toBe(60);
    expect(controller.canRequestCode).toBe(false);
  });
});

describe('SignInController, e-mail code', () => {
  it('counts a 60-second cooldown down to zero, one second a tick', async () => {
    const setup = setUp();
    const { authApi, controller } = setup;
    expect(controller.canRequestCode).toBe(true);

    await requestCode(setup, 60);

    expect(authApi.calls).toEqual([{ method: 'requestEmailCode', args: ['  User@Example.com '] }]);
    expect(controller.notice).toMatchObject({ text: 'Код отправлен на почту', visible: true });
    expect(controller.codeSent).toBe(true);
    expect(controller.cooldownSeconds).toBe(60);
    expect(controller.canRequestCode).toBe(false);

    jest.advanceTimersByTime(1000);
    expect(controller.cooldownSeconds).toBe(59);
    jest.advanceTimersByTime(58_000);
    expect(controller.cooldownSeconds).toBe(1);
    expect(controller.canRequestCode).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(controller.cooldownSeconds).toBe(0);
    expect(controller.canRequestCode).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['no cooldown', undefined],
    ['a negative cooldown', -5],
  ])('offers a new code at once when the answer has %s', async (_name, cooldown) => {
    const setup = setUp();
    await requestCode(setup, cooldown);
    expect(setup.controller.cooldownSeconds).toBe(0);
    expect(setup.controller.canRequestCode).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('empties the code field and restarts the countdown on a second request', async () => {
    const setup = setUp();
    const { authApi, controller } = setup;
    await requestCode(setup, 2);
    controller.setEmailCode('123');
    jest.advanceTimersByTime(2000);

    authApi.cooldowns.push(30);
    await controller.requestEmailCode();

    expect(controller.emailCode).toBe('');
    expect(controller.cooldownSeconds).toBe(30);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('sends no second code request while the countdown runs or a request is on its way', async () => {
    const setup = setUp();
    const { authApi, controller } = setup;
    const answer = deferred<number | undefined>();
    authApi.cooldowns.push(answer.promise);
    controller.setEmail('user@example.com');
    const first = controller.requestEmailCode();
    expect(controller.isSendingCode).toBe(true);
    await controller.requestEmailCode();
    answer.resolve(60);
    await first;
    await controller.requestEmailCode();
    expect(authApi.calls).toHaveLength(1);
    expect(controller.isSendingCode).toBe(false);
  });

  it.each([
    ['', 'Введите email'],
    ['user@example', 'Введите корректный email'],
  ])('does not send a code for %j: shows %s', async (email, message) => {
    const { authApi, controller } = setUp();
    controller.setEmail(email);
    await controller.requestEmailCode();
    expect(controller.errorText).toBe(message);
    expect(authApi.calls).toEqual([]);
  });

  it.each([
    [
      'a string "detail"',
      httpFailure(429, { detail: 'Слишком много запросов' }),
      'Слишком много запросов',
    ],
    ['a refusal without a body', httpFailure(400, ''), 'Не удалось отправить код'],
    ['a server failure without a body', httpFailure(500, ''), SERVER_UNREACHABLE_TEXT],
    ['no answer', noAnswer(), SERVER_UNREACHABLE_TEXT],
  ])('shows the code request failure with %s', async (_name, failure, text) => {
    const setup = setUp();
    await requestCode(setup, undefined);
    setup.authApi.cooldowns = [failure];
    await setup.controller.requestEmailCode();
    expect(setup.controller.errorText).toBe(text);
    expect(setup.controller.canRequestCode).toBe(true);
  });

  it.each([
    [
      'a 400 with a string "detail"',
      httpFailure(400, { detail: 'Неверный или просроченный код' }),
      'Неверный или просроченный код',
    ],
    ['an answer without a body', httpFailure(400, undefined), 'Не удалось выполнить вход по email'],
    [
      'a failure that is not HTTP',
      new Error('tokens missing'),
      'Не удалось выполнить вход по email',
    ],
    ['no answer', noAnswer(), SERVER_UNREACHABLE_TEXT],
  ])('shows the sign-in failure for %s', async (_name, failure, text) => {
    const setup = setUp();
    const { authApi, session, controller } = setup;
    await requestCode(setup, 60);
    controller.setEmailCode('123456');
    authApi.loginAnswers.push(failure);

    await controller.verifyEmailCode();

    expect(controller.errorText).toBe(text);
    expect(session.markLoggedIn).not.toHaveBeenCalled();
    expect(controller.isVerifyingEmail).toBe(false);
  });

  it('signs in with the typed address, code and device record, then tells the session', async () => {
    const setup = setUp();
    const { authApi, session, controller } = setup;
    await requestCode(setup, 60);
    controller.setEmailCode('abcdef');

    await controller.verifyEmailCode();

    expect(authApi.calls[1]).toEqual({
      method: 'verifyEmailCode',
      args: ['  User@Example.com ', 'abcdef', phoneIdentity],
    });
    expect(session.markLoggedIn).toHaveBeenCalledTimes(1);
    expect(controller.errorText).toBeUndefined();
  });

  it.each([
    ['bad', '12345', 'Введите корректный email'],
    ['user@example.com', '12345', 'Код должен содержать 6 цифр'],
    ['user@example.com', '', 'Введите код из письма'],
  ])('checks %j and code %j before signing in: %s', async (email, code, message) => {
    const setup = setUp();
    await requestCode(setup, 60);
    setup.controller.setEmail(email);
    setup.controller.setEmailCode(code);
    await setup.controller.verifyEmailCode();
    expect(setup.controller.errorText).toBe(message);
    expect(setup.authApi.calls.map((call) => call.method)).toEqual(['requestEmailCode']);
  });

  it('shows the "detail" when loading the profile fails after the tokens were stored', async () => {
    const setup = setUp();
    setup.session.markLoggedIn.mockRejectedValueOnce(
      httpFailure(503, { detail: 'Сервис недоступен' }),
    );
    await requestCode(setup, undefined);
    setup.controller.setEmailCode('123456');
    await setup.controller.verifyEmailCode();
    expect(setup.controller.errorText).toBe('Сервис недоступен');
  });
});

describe('SignInController, disposal', () => {
  it('changes nothing and tells nobody when the answers arrive after disposal', async () => {
    const setup = setUp();
    const { authApi, session, controller, notified } = setup;
    await requestCode(setup, undefined);
    controller.setEmailCode('123456');
    const code = deferred<number | undefined>();
    authApi.cooldowns.push(code.promise);
    const login = deferred<void>();
    authApi.loginAnswers.push(login.promise);
    const requesting = controller.requestEmailCode();
    const verifying = controller.verifyEmailCode();
    await Promise.resolve();

    controller.dispose();
    notified.mockClear();
    code.resolve(60);
    login.reject(httpFailure(400, { detail: 'Неверный код' }));
    await Promise.all([requesting, verifying]);

    expect(notified).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(controller.errorText).toBeUndefined();
    expect(controller.cooldownSeconds).toBe(0);
    expect(session.markLoggedIn).not.toHaveBeenCalled();
  });

  it('stops the countdown', async () => {
    const setup = setUp();
    await requestCode(setup, 60);
    jest.advanceTimersByTime(3000);
    expect(jest.getTimerCount()).toBe(1);
    setup.controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SignInController, Telegram code and switching', () => {
  it('switching methods clears the error and keeps the typed codes and the countdown', async () => {
    const setup = setUp();
    const { controller } = setup;
    await requestCode(setup, 60);
    controller.setEmailCode('12');
    await controller.verifyEmailCode();
    expect(controller.errorText).toBe('Код должен содержать 6 цифр');

    controller.switchAuthMethod('telegram');
    expect(controller.errorText).toBeUndefined();
    controller.setTelegramCode('AB');
    await controller.verifyTelegramCode();
    expect(controller.errorText).toBe('Код слишком короткий');
    jest.advanceTimersByTime(10_000);

    controller.switchAuthMethod('email');
    expect(controller.authMethod).toBe('email');
    expect(controller.errorText).toBeUndefined();
    expect(controller.emailCode).toBe('12');
    expect(controller.codeSent).toBe(true);
    expect(controller.cooldownSeconds).toBe(50);
    expect(controller.telegramCode).toBe('AB');
  });

  it('keeps the error line when the selected method is chosen again', async () => {
    const { controller, notified } = setUp();
    await controller.requestEmailCode();
    notified.mockClear();
    controller.switchAuthMethod('email');
    expect(controller.errorText).toBe('Введите email');
    expect(notified).not.toHaveBeenCalled();
  });

  it('signs in by a Telegram code with its own busy flag and the one identity service', async () => {
    const { authApi, session, controller, getIdentity } = setUp();
    const login = deferred<void>();
    authApi.loginAnswers.push(login.promise);
    controller.switchAuthMethod('telegram');
    controller.setTelegramCode(' ABCD ');

    const signingIn = controller.verifyTelegramCode();
    expect(controller.isVerifyingTelegram).toBe(true);
    expect(controller.isVerifyingEmail).toBe(false);
    await controller.verifyTelegramCode();
    login.resolve();
    await signingIn;

    expect(authApi.calls).toEqual([{ method: 'loginByCode', args: [' ABCD ', phoneIdentity] }]);
    expect(getIdentity).toHaveBeenCalledTimes(1);
    expect(session.markLoggedIn).toHaveBeenCalledTimes(1);
    expect(controller.isVerifyingTelegram).toBe(false);
  });

  it('shows the Telegram fallback for a failure without a string "detail"', async () => {
    const { authApi, controller } = setUp();
    authApi.loginAnswers.push(httpFailure(422, { detail: [{ msg: 'bad' }] }));
    controller.setTelegramCode('ABCD2345');
    await controller.verifyTelegramCode();
    expect(controller.errorText).toBe('Не удалось выполнить вход по коду из Telegram');
  });

  it.each([
    ['deviceRevoked' as const, 'Это устройство отключено от аккаунта'],
    ['refused' as const, undefined],
    [undefined, undefined],
  ])('after a sign-in ended by %p says first %p, until the next action', async (ending, text) => {
    const { controller } = setUp({ ending });
    expect(controller.errorText).toBe(text);
    controller.switchAuthMethod('telegram');
    expect(controller.errorText).toBeUndefined();
  });

  it.each<[string, boolean | Error, string | undefined]>([
    ['opened', true, undefined],
    ['refused', false, 'Не удалось открыть ссылку'],
    ['failing', new Error('no handler'), 'Не удалось открыть ссылку'],
  ])('opens the bot link (%s)', async (_name, answer, message) => {
    const { launcher, controller } = setUp();
    if (answer instanceof Error) jest.spyOn(launcher, 'openUrl').mockRejectedValueOnce(answer);
    else launcher.answer = answer;
    await controller.openTelegramBot();
    if (!(answer instanceof Error)) expect(launcher.opened).toEqual([botUrl]);
    expect(controller.notice.visible).toBe(message !== undefined);
    if (message !== undefined) expect(controller.notice.text).toBe(message);
  });

  it('a repeated message is a new one, which the dismissal of the old one leaves shown', async () => {
    const { controller } = setUp({ launcherAnswer: false });
    await controller.openTelegramBot();
    const first = controller.notice.serial;
    await controller.openTelegramBot();
    controller.dismissNotice(first);
    expect(controller.notice).toMatchObject({ serial: first + 1, visible: true });
    controller.dismissNotice(first + 1);
    expect(controller.notice).toMatchObject({ text: 'Не удалось открыть ссылку', visible: false });
  });
});
