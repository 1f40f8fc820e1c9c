import { act, fireEvent, screen } from '@testing-library/react-native';

import { PendingEmailCodeStore } from '@/features/auth/application/pendingEmailCode';
import { SignInController } from '@/features/auth/application/signInController';

import { phoneIdentity } from '@test/fakes/deviceIdentity';
import { FakeAuthApi } from '@test/fakes/fakeAuthApi';
import { httpFailure } from '@test/fakes/httpFailure';
import { FakeUrlLauncher } from '@test/fakes/fakeUrlLauncher';
import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { RecordingNavigation } from '@test/fakes/recordingNavigation';
import { renderScreen } from '@test/support/renderScreen';
import { LoginScreen } from './LoginScreen';

/** The screen over a real controller with fake services; the logic itself is tested on the controller. */
function setup(options: { launcherAnswer?: boolean } = {}) {
  const authApi = new FakeAuthApi();
  const session = { markLoggedIn: jest.fn(async () => {}), ending: undefined };
  const launcher = new FakeUrlLauncher(options.launcherAnswer ?? true);
  const navigation = new RecordingNavigation();
  const controller = new SignInController({
    authApi,
    session,
    identity: { getIdentity: async () => phoneIdentity },
    urlLauncher: launcher,
    telegramBotUrl: 'https://t.me/tovrin_bot',
    pendingCode: new PendingEmailCodeStore(new MemorySecureStorage()),
  });
  const createController = jest.fn(() => controller);
  const view = renderScreen(
    <LoginScreen createController={createController} navigation={navigation} />,
  );
  return { authApi, session, launcher, navigation, controller, createController, view };
}

/** The code request button, whatever its caption says. */
const requestButton = () =>
  screen.getByRole('button', { name: /^(Получить код|Повторная отправка|Отправить код ещё раз)/ });
const errorLine = () => screen.queryByRole('alert');

/** Text fields by name; the method switch has an "Email" segment besides the field. */
const fields = (name: string) =>
  screen.queryAllByLabelText(name).filter((node) => node.type === 'TextInput');

function field(name: string) {
  const [input] = fields(name);
  if (input === undefined) throw new Error(`no text field named ${name}`);
  return input;
}

/** Presses the button, segment or link of that name. */
async function press(name: string | RegExp) {
  const target = screen.queryByRole('button', { name }) ?? screen.getByRole('radio', { name });
  await act(async () => {
    fireEvent.press(target);
  });
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoginScreen, e-mail code', () => {
  it('requests a code, counts down on the button and signs in with the typed fields', async () => {
    const { authApi, session, createController } = setup();
    expect(requestButton()).toHaveTextContent('Получить код');
    expect(fields('Код из письма')).toEqual([]);

    authApi.cooldowns.push(60);
    fireEvent.changeText(field('Email'), '  User@Example.com ');
    await press('Получить код');

    expect(field('Email')).toHaveDisplayValue('  User@Example.com ');
    expect(screen.getByText('Код отправлен на почту')).toBeOnTheScreen();
    expect(requestButton()).toHaveTextContent('Повторная отправка через 60 сек');
    expect(requestButton()).toBeDisabled();
    await tick(1000);
    expect(requestButton()).toHaveTextContent('Повторная отправка через 59 сек');

    fireEvent.changeText(field('Код из письма'), 'abcdef');
    await press('Войти по email');

    expect(authApi.calls[1]).toEqual({
      method: 'verifyEmailCode',
      args: ['  User@Example.com ', 'abcdef', phoneIdentity],
    });
    expect(session.markLoggedIn).toHaveBeenCalledTimes(1);
    expect(errorLine()).toBeNull();
    expect(createController).toHaveBeenCalledTimes(1);
  });

  it('shows the error line of a refused sign-in', async () => {
    const { authApi } = setup();
    authApi.loginAnswers.push(httpFailure(400, { detail: 'Неверный или просроченный код' }));
    fireEvent.changeText(field('Email'), 'user@example.com');
    await press('Получить код');
    fireEvent.changeText(field('Код из письма'), '123456');
    await press('Войти по email');
    expect(errorLine()).toHaveTextContent('Неверный или просроченный код');
    expect(screen.getByRole('button', { name: 'Войти по email' })).toBeEnabled();
  });

  it('disposes its controller when the screen is closed', async () => {
    const { authApi, controller, view } = setup();
    const dispose = jest.spyOn(controller, 'dispose');
    authApi.cooldowns.push(60);
    fireEvent.changeText(field('Email'), 'user@example.com');
    await press('Получить код');
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(controller.cooldownSeconds).toBe(60);
    jest.advanceTimersByTime(5000);
    expect(controller.cooldownSeconds).toBe(60);
  });
});

describe('LoginScreen, Telegram code and switching', () => {
  it('switches the method content and keeps the error line when the selected one is pressed', async () => {
    setup();
    await press('Получить код');
    await press('Email');
    expect(errorLine()).toHaveTextContent('Введите email');

    await press('Telegram');
    expect(screen.getByRole('radio', { name: 'Telegram' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Email' })).not.toBeChecked();
    expect(errorLine()).toBeNull();
    expect(fields('Email')).toEqual([]);
    fireEvent.changeText(field('Код из Telegram'), 'AB');
    await press('Email');
    await press('Telegram');
    expect(field('Код из Telegram')).toHaveDisplayValue('AB');
  });

  it('signs in by a Telegram code, showing a spinner while it runs', async () => {
    const { authApi, session } = setup();
    let finish: () => void = () => {};
    authApi.loginAnswers.push(new Promise<void>((resolve) => (finish = resolve)));
    await press('Telegram');
    fireEvent.changeText(field('Код из Telegram'), ' ABCD ');

    await press('Войти по коду из Telegram');
    expect(screen.getByLabelText('Подождите')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Войти по коду из Telegram' })).toBeDisabled();

    await act(async () => finish());
    expect(authApi.calls).toEqual([{ method: 'loginByCode', args: [' ABCD ', phoneIdentity] }]);
    expect(session.markLoggedIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Подождите')).toBeNull();
  });

  it('opens the bot link', async () => {
    const { launcher } = setup();
    await press('Telegram');
    await press('Открыть Telegram-бота');
    expect(launcher.opened).toEqual(['https://t.me/tovrin_bot']);
    expect(screen.queryByText('Не удалось открыть ссылку')).toBeNull();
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
});

describe('LoginScreen, legal links', () => {
  it('opens each document on top of the login screen', async () => {
    const { navigation } = setup();
    await press('Пользовательское соглашение');
    await press('Политика конфиденциальности');
    await press('Политика возвратов');
    expect(navigation.moves).toEqual([
      'push /legal/user-agreement',
      'push /legal/privacy',
      'push /legal/refund',
    ]);
  });
});
