import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DeviceIdentity } from '@/core/device/deviceIdentity';
import { AppTheme } from '@/shared/display/theme';

import { FakeUrlLauncher } from '../../../../test/fakes/fakeUrlLauncher';
import { LoginScreen, type LegalPath, type LoginAuthApi } from './LoginScreen';

const identity: DeviceIdentity = {
  deviceUid: 'tovrin-android-1766000000000000-a3f07c0a3f07',
  platform: 'android',
  deviceName: 'Google Pixel 8',
  appVersion: '1.0.0+1',
  osVersion: 'Android 14, SDK 34',
};

function httpFailure(status: number, data: unknown): AxiosError {
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
    statusText: '',
    data,
    headers: {},
    config: { headers: new AxiosHeaders() },
  });
}

/** Answers are queued per call; a queued Error rejects. A queued promise lets a test hold the call. */
class FakeAuthApi implements LoginAuthApi {
  readonly calls: { method: string; args: string[] }[] = [];
  cooldowns: (number | undefined | Error | Promise<number | undefined>)[] = [];
  verifyResults: (Error | Promise<void> | undefined)[] = [];

  async requestEmailCode(email: string): Promise<number | undefined> {
    this.calls.push({ method: 'requestEmailCode', args: [email] });
    const next = this.cooldowns.shift();
    if (next instanceof Error) throw next;
    return next;
  }

  async verifyEmailCode(...args: string[]): Promise<void> {
    this.calls.push({ method: 'verifyEmailCode', args });
    return this.nextVerify();
  }

  async loginByCode(...args: string[]): Promise<void> {
    this.calls.push({ method: 'loginByCode', args });
    return this.nextVerify();
  }

  private async nextVerify(): Promise<void> {
    const next = this.verifyResults.shift();
    if (next instanceof Error) throw next;
    await next;
  }
}

function setup(options: { launcherAnswer?: boolean } = {}) {
  const authApi = new FakeAuthApi();
  const session = { markLoggedIn: jest.fn(async () => {}) };
  const launcher = new FakeUrlLauncher(options.launcherAnswer ?? true);
  const openedLegal: LegalPath[] = [];
  const getIdentity = jest.fn(async () => identity);
  const createIdentityService = jest.fn(() => ({ getIdentity }));
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={AppTheme.light()}>
        <LoginScreen
          authApi={authApi}
          sessionController={session}
          createIdentityService={createIdentityService}
          urlLauncher={launcher}
          telegramBotUrl="https://t.me/tovrin_bot"
          onOpenLegal={(path) => openedLegal.push(path)}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { authApi, session, launcher, openedLegal, createIdentityService, view };
}

const requestButton = () => screen.getByTestId('login-request-code');
const errorLine = () => screen.queryByTestId('login-error');

async function press(testIdOrText: string) {
  const target = screen.queryByTestId(testIdOrText) ?? screen.getByText(testIdOrText);
  await act(async () => {
    fireEvent.press(target);
  });
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function requestCode(authApi: FakeAuthApi, cooldown: number | undefined) {
  authApi.cooldowns.push(cooldown);
  fireEvent.changeText(screen.getByTestId('login-email'), '  User@Example.com ');
  await press('login-request-code');
}

// The countdown is the screen's only one-second interval; count those still running.
let runningCountdowns: Set<unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  runningCountdowns = new Set();
  const setIntervalReal = global.setInterval;
  const clearIntervalReal = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    const id = setIntervalReal(handler, ms);
    if (ms === 1000) runningCountdowns.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    runningCountdowns.delete(id);
    clearIntervalReal(id);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LoginScreen, e-mail code', () => {
  it('counts a 60-second cooldown down to "Отправить код ещё раз"', async () => {
    const { authApi } = setup();
    expect(requestButton()).toHaveTextContent('Получить код');

    await requestCode(authApi, 60);

    expect(authApi.calls).toEqual([{ method: 'requestEmailCode', args: ['  User@Example.com '] }]);
    expect(screen.getByText('Код отправлен на почту')).toBeOnTheScreen();
    expect(requestButton()).toHaveTextContent('Повторная отправка через 60 сек');
    expect(requestButton()).toBeDisabled();
    expect(screen.getByTestId('login-email-code')).toBeOnTheScreen();

    await tick(1000);
    expect(requestButton()).toHaveTextContent('Повторная отправка через 59 сек');
    await tick(58_000);
    expect(requestButton()).toHaveTextContent('Повторная отправка через 1 сек');
    expect(requestButton()).toBeDisabled();
    await tick(1000);
    expect(requestButton()).toHaveTextContent('Отправить код ещё раз');
    expect(requestButton()).toBeEnabled();
    expect(runningCountdowns.size).toBe(0);
  });

  it.each([
    ['no cooldown', undefined],
    ['a negative cooldown', -5],
  ])('offers a new code at once when the answer has %s', async (_name, cooldown) => {
    const { authApi } = setup();
    await requestCode(authApi, cooldown);
    expect(requestButton()).toHaveTextContent('Отправить код ещё раз');
    expect(requestButton()).toBeEnabled();
  });

  it('empties the code field and restarts the countdown on a second request', async () => {
    const { authApi } = setup();
    await requestCode(authApi, 2);
    fireEvent.changeText(screen.getByTestId('login-email-code'), '123');
    await tick(2000);

    authApi.cooldowns.push(30);
    await press('login-request-code');

    expect(screen.getByTestId('login-email-code')).toHaveDisplayValue('');
    expect(requestButton()).toHaveTextContent('Повторная отправка через 30 сек');
  });

  it.each([
    ['', 'Введите email'],
    ['user@example', 'Введите корректный email'],
  ])('does not send a code for %j: shows %s', async (email, message) => {
    const { authApi } = setup();
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    await press('login-request-code');
    expect(errorLine()).toHaveTextContent(message);
    expect(authApi.calls).toEqual([]);
  });

  it.each([
    [
      'a string "detail"',
      httpFailure(429, { detail: 'Слишком много запросов' }),
      'Слишком много запросов',
    ],
    ['no body', httpFailure(500, ''), 'Не удалось отправить код'],
  ])('shows the code request failure with %s', async (_name, failure, text) => {
    const { authApi } = setup();
    await requestCode(authApi, undefined);
    authApi.cooldowns = [failure];
    await press('login-request-code');
    expect(errorLine()).toHaveTextContent(text);
    expect(requestButton()).toBeEnabled();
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
  ])('shows the sign-in failure for %s', async (_name, failure, text) => {
    const { authApi, session } = setup();
    await requestCode(authApi, 60);
    fireEvent.changeText(screen.getByTestId('login-email-code'), '123456');
    authApi.verifyResults.push(failure);

    await press('login-verify-email');

    expect(errorLine()).toHaveTextContent(text);
    expect(session.markLoggedIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-verify-email')).toBeEnabled();
  });

  it('signs in with the typed address, code and device record, then tells the session', async () => {
    const { authApi, session } = setup();
    await requestCode(authApi, 60);
    fireEvent.changeText(screen.getByTestId('login-email-code'), 'abcdef');

    await press('login-verify-email');

    expect(authApi.calls[1]).toEqual({
      method: 'verifyEmailCode',
      args: [
        '  User@Example.com ',
        'abcdef',
        identity.deviceUid,
        identity.deviceName,
        identity.appVersion,
        identity.osVersion,
      ],
    });
    expect(session.markLoggedIn).toHaveBeenCalledTimes(1);
    expect(errorLine()).toBeNull();
  });

  it.each([
    ['bad', '12345', 'Введите корректный email'],
    ['user@example.com', '12345', 'Код должен содержать 6 цифр'],
    ['user@example.com', '', 'Введите код из письма'],
  ])('checks %j and code %j before signing in: %s', async (email, code, message) => {
    const { authApi } = setup();
    await requestCode(authApi, 60);
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-email-code'), code);
    await press('login-verify-email');
    expect(errorLine()).toHaveTextContent(message);
    expect(authApi.calls.map((call) => call.method)).toEqual(['requestEmailCode']);
  });

  it('shows the "detail" and stays when loading the profile fails after the tokens were stored', async () => {
    const { authApi, session } = setup();
    session.markLoggedIn.mockRejectedValueOnce(httpFailure(503, { detail: 'Сервис недоступен' }));
    await requestCode(authApi, undefined);
    fireEvent.changeText(screen.getByTestId('login-email-code'), '123456');
    await press('login-verify-email');
    expect(errorLine()).toHaveTextContent('Сервис недоступен');
  });

  it('changes nothing when the answers arrive after the screen was closed', async () => {
    const { authApi, session, view } = setup();
    let answerCode: (cooldown: number) => void = () => {};
    await requestCode(authApi, undefined);
    fireEvent.changeText(screen.getByTestId('login-email-code'), '123456');
    authApi.cooldowns.push(new Promise((resolve) => (answerCode = resolve)));
    let refuseLogin: (failure: Error) => void = () => {};
    authApi.verifyResults.push(new Promise((_resolve, reject) => (refuseLogin = reject)));
    await press('login-request-code');
    await press('login-verify-email');

    view.unmount();
    await act(async () => {
      answerCode(60);
      refuseLogin(httpFailure(400, { detail: 'Неверный код' }));
    });

    expect(runningCountdowns.size).toBe(0);
    expect(session.markLoggedIn).not.toHaveBeenCalled();
  });

  it('stops the countdown when the screen is closed', async () => {
    const { authApi, view } = setup();
    await requestCode(authApi, 60);
    await tick(3000);
    expect(runningCountdowns.size).toBe(1);
    view.unmount();
    expect(runningCountdowns.size).toBe(0);
  });
});

describe('LoginScreen, Telegram code and switching', () => {
  it('switching methods clears the error and keeps the typed code and the countdown', async () => {
    const { authApi } = setup();
    await requestCode(authApi, 60);
    fireEvent.changeText(screen.getByTestId('login-email-code'), '12');
    await press('login-verify-email');
    expect(errorLine()).toHaveTextContent('Код должен содержать 6 цифр');

    await press('Telegram');
    expect(errorLine()).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-telegram-code'), 'AB');
    await press('login-verify-telegram');
    expect(errorLine()).toHaveTextContent('Код слишком короткий');
    await tick(10_000);

    await press('Email');
    expect(errorLine()).toBeNull();
    expect(screen.getByTestId('login-email-code')).toHaveDisplayValue('12');
    expect(requestButton()).toHaveTextContent('Повторная отправка через 50 сек');

    await press('Telegram');
    expect(screen.getByTestId('login-telegram-code')).toHaveDisplayValue('AB');
  });

  it('keeps the error line when the selected method is pressed again', async () => {
    setup();
    await press('login-request-code');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    });
    expect(errorLine()).toHaveTextContent('Введите email');
  });

  it('shows a repeated message for its full time', async () => {
    setup({ launcherAnswer: false });
    await press('Telegram');
    await press('Открыть Telegram-бота');
    await tick(3000);
    await press('Открыть Telegram-бота');
    await tick(3500);
    expect(screen.getByText('Не удалось открыть ссылку')).toBeOnTheScreen();
    for (let i = 0; i < 40; i += 1) await tick(50);
    expect(screen.queryByText('Не удалось открыть ссылку')).toBeNull();
  });

  it('signs in by a Telegram code, showing a spinner while it runs', async () => {
    const { authApi, session, createIdentityService } = setup();
    let finish: () => void = () => {};
    authApi.verifyResults.push(new Promise<void>((resolve) => (finish = resolve)));
    await press('Telegram');
    fireEvent.changeText(screen.getByTestId('login-telegram-code'), ' ABCD ');

    await press('login-verify-telegram');
    expect(screen.getByTestId('login-verify-telegram-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('login-verify-telegram')).toBeDisabled();

    await act(async () => finish());
    expect(authApi.calls).toEqual([
      {
        method: 'loginByCode',
        args: [
          ' ABCD ',
          identity.deviceUid,
          identity.deviceName,
          identity.appVersion,
          identity.osVersion,
        ],
      },
    ]);
    expect(session.markLoggedIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-verify-telegram-busy')).toBeNull();
    expect(createIdentityService).toHaveBeenCalledTimes(1);
  });

  it('shows the Telegram fallback for a failure without "detail"', async () => {
    const { authApi } = setup();
    authApi.verifyResults.push(httpFailure(422, { detail: [{ msg: 'bad' }] }));
    await press('Telegram');
    fireEvent.changeText(screen.getByTestId('login-telegram-code'), 'ABCD2345');
    await press('login-verify-telegram');
    expect(errorLine()).toHaveTextContent('Не удалось выполнить вход по коду из Telegram');
  });

  it.each([
    [true, []],
    [false, ['Не удалось открыть ссылку']],
  ])('opens the bot link (opened: %s)', async (answer, messages) => {
    const { launcher } = setup({ launcherAnswer: answer });
    await press('Telegram');
    await press('Открыть Telegram-бота');
    expect(launcher.opened).toEqual(['https://t.me/tovrin_bot']);
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    if (messages.length === 0) expect(screen.queryByText('Не удалось открыть ссылку')).toBeNull();
  });
});

describe('LoginScreen, legal links', () => {
  it('opens each document on top of the login screen', async () => {
    const { openedLegal } = setup();
    await press('Пользовательское соглашение');
    await press('Политика конфиденциальности');
    await press('Политика возвратов');
    expect(openedLegal).toEqual(['/legal/user-agreement', '/legal/privacy', '/legal/refund']);
  });
});
