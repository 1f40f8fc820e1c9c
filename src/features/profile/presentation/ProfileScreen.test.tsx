/*
 * Checks the profile page through what a user reads and presses, using a session that answers from
 * memory. setUp renders the whole screen, so the e-mail card, the pending block, the badges and
 * the sign-out dialog are exercised together, while the session, navigation, link opening and
 * offline recovery are fakes. A test sets a refusal on the session to make its e-mail requests
 * fail, and reads the recorded updates to learn what was sent and in what order. Timers are fake
 * throughout, so asynchronous results appear only after settle has moved the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ClientProfile } from '@/core/models/clientProfile';
import type { ConnectionStatus } from '@/core/models/connectionStatus';
import { Observable } from '@/core/utils/observable';

import { FakeOfflineRecovery } from '@test/fakes/fakeOfflineRecovery';
import { httpFailure } from '@test/fakes/httpFailure';
import { FakeUrlLauncher } from '@test/fakes/fakeUrlLauncher';
import { RecordingNavigation } from '@test/fakes/recordingNavigation';
import { renderScreen } from '@test/support/renderScreen';
import { shownBadges, type ShownBadge } from '@test/support/shownBadges';
import { shownRows } from '@test/support/shownRows';
import { ProfileScreen, type ProfileSession } from './ProfileScreen';

/**
 * A refusal that carries the backend's own wording, which the card is expected to show.
 */
const conflict = (detail: string) => httpFailure(409, { detail });

/** Stores what the backend would answer and notifies, as the session controller does. */
class FakeSession extends Observable implements ProfileSession {
  /**
   * One log for all e-mail requests: an address for a save, undefined for a removal, and the words
   * 'resend' and 'cancel'. A single comparison therefore checks both content and order.
   */
  readonly updates: (string | null | undefined)[] = [];
  /**
   * Stays in force until a test clears it, so several requests in a row can be refused.
   */
  refusal: Error | undefined;
  logout = jest.fn(async () => {});

  /**
   * The parameter property makes profile a public field that answer() can replace; undefined
   * stands for a session without a profile.
   */
  constructor(public profile: ClientProfile | undefined) {
    super();
  }

  refreshMe = jest.fn(async () => {});

  /** A new address waits for its link; none removes the bound one. */
  async updateEmail(email?: string | null): Promise<void> {
    // Recorded before the refusal is thrown, so a refused request is in the log as well.
    this.updates.push(email);
    if (this.refusal !== undefined) throw this.refusal;
    this.answer(
      email === undefined || email === null
        ? { email: null }
        : { email: this.profile?.email ?? null, pending_email: email },
    );
  }

  /**
   * Changes no field of the profile, so there is nothing to answer or notify.
   */
  async resendPendingEmail(): Promise<void> {
    this.updates.push('resend');
    if (this.refusal !== undefined) throw this.refusal;
  }

  async cancelPendingEmail(): Promise<void> {
    this.updates.push('cancel');
    if (this.refusal !== undefined) throw this.refusal;
    // Leaving out pending_email is what ends the waiting state; the bound address is carried over.
    this.answer({ email: this.profile?.email ?? null });
  }

  /**
   * Builds a whole new profile from the given fields, so anything not passed, such as is_paid from
   * setUp, is not kept. The profile is replaced before the listeners are told, because the screen
   * reads it again when it redraws.
   */
  private answer(fields: Record<string, unknown>): void {
    this.profile = ClientProfile.fromJson({ is_active: true, ...fields });
    this.notifyListeners();
  }
}

/**
 * The absent profile needs its own marker: passing undefined would bring in the default, which is
 * an active, paid profile with the given address.
 */
function setUp(
  email: string | undefined,
  status: ConnectionStatus = 'idle',
  profile: ClientProfile | 'no profile' = ClientProfile.fromJson({
    is_active: true,
    is_paid: true,
    email: email ?? null,
  }),
) {
  const session = new FakeSession(profile === 'no profile' ? undefined : profile);
  const navigation = new RecordingNavigation();
  renderScreen(
    <ProfileScreen
      sessionController={session}
      connectionState={{ status }}
      offlineRecovery={new FakeOfflineRecovery()}
      navigation={navigation}
      urlLauncher={new FakeUrlLauncher()}
    />,
  );
  return { session, navigation };
}

/**
 * Fifty milliseconds of fake time run the editor's zero-delay focus timer and let pending promises
 * finish; act applies the state updates they cause before the test goes on.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * Needs the editor to be open already, since the field and the save button exist only there.
 */
async function saveTyped(text: string) {
  fireEvent.changeText(screen.getByTestId('profile-email-field'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
  await settle();
}

// Installed before anything is rendered, so the timers a screen starts are under the test's
// control, and put back afterwards.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProfileScreen e-mail', () => {
  it('refuses an invalid address without sending, then shows the backend text', async () => {
    // The leading space tells two paths apart: the displayed line shows the address trimmed, while
    // the editor later gets it back with the space.
    const { session } = setUp(' old@example.com');
    expect(screen.getByText('Сейчас используется: old@example.com')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Изменить email' }));
    await settle();

    await saveTyped('user@example');
    expect(screen.getByTestId('profile-email-error')).toHaveTextContent('Введите корректный email');
    // The empty log proves that the check ran before any request.
    expect(session.updates).toEqual([]);

    session.refusal = conflict('Этот email уже привязан к другому аккаунту');
    await saveTyped('  taken@example.com ');
    // The log holds one entry: the earlier invalid attempt left none, and this one was sent
    // without its outer spaces.
    expect(session.updates).toEqual(['taken@example.com']);
    expect(screen.getByTestId('profile-email-error')).toHaveTextContent(
      'Этот email уже привязан к другому аккаунту',
    );
    // Editing stays open with the typed text; "Отмена" restores the stored address as stored.
    expect(screen.getByTestId('profile-email-field').props.value).toBe('  taken@example.com ');
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByTestId('profile-email-error')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Изменить email' }));
    expect(screen.getByTestId('profile-email-field').props.value).toBe(' old@example.com');
  });

  it('an empty field removes the address', async () => {
    const { session } = setUp('old@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Изменить email' }));
    // Spaces alone trim to nothing, which passes the check and is sent as undefined. The fake then
    // answers with no address, so the button offers to bind one.
    await saveTyped('   ');
    expect(session.updates).toEqual([undefined]);
    expect(screen.getByText('Email сохранён')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Привязать email' })).toBeOnTheScreen();
    expect(screen.getByText(/^Email пока не привязан/)).toBeOnTheScreen();
  });
});

describe('ProfileScreen pending e-mail', () => {
  it('keeps the bound address in use beside the new one until the change is dropped', async () => {
    const { session } = setUp('old@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Изменить email' }));
    await saveTyped('new@example.com');
    // Saving closed the editor, but the bound address is still the one in use; the new one appears
    // only as waiting.
    expect(screen.getByText('Сейчас используется: old@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Ожидает подтверждения: new@example.com')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Отправить письмо ещё раз' }));
    await settle();
    expect(
      screen.getByText('Письмо для подтверждения отправлено ещё раз на new@example.com.'),
    ).toBeOnTheScreen();

    // Set after the resend has succeeded, so it hits the cancel alone.
    session.refusal = httpFailure(429, { detail: 'Слишком много писем' });
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    await settle();
    expect(screen.getByText('Слишком много писем')).toBeOnTheScreen();
    // A refused cancel leaves the profile as it was, so the block must still be there for another
    // try.
    expect(screen.getByTestId('pending-email')).toBeOnTheScreen();

    session.refusal = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    await settle();
    // Two cancels are expected: the refused one was logged before it failed, the second one went
    // through.
    expect(session.updates).toEqual(['new@example.com', 'resend', 'cancel', 'cancel']);
    expect(screen.getByText('Смена email отменена.')).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-email')).toBeNull();
    expect(screen.getByText('Сейчас используется: old@example.com')).toBeOnTheScreen();
  });
});

describe('ProfileScreen actions', () => {
  it('goes to the shell destinations, pushes documents and signs out', () => {
    const { session, navigation } = setUp(undefined);
    // The cards are found by their descriptions, because titles such as "Устройства" also name a
    // button in the hero card.
    fireEvent.press(screen.getByRole('button', { name: /Управление подключёнными устройствами/ }));
    fireEvent.press(screen.getByRole('button', { name: /Открыть экран подключения/ }));
    fireEvent.press(screen.getByRole('button', { name: /Правила возврата/ }));
    expect(navigation.moves).toEqual(['push /devices', 'push /access', 'push /legal/refund']);

    // With the connection idle there is no question to answer: one press signs out at once.
    fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  it('asks before signing out while the tunnel runs', async () => {
    const { session } = setUp(undefined, 'connected');
    fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect(screen.getByText('Выйти из аккаунта?')).toBeOnTheScreen();
    // The e-mail editor is closed, so the only button of this name belongs to the dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await settle();
    expect(session.logout).not.toHaveBeenCalled();
    expect(screen.queryByText('Выйти из аккаунта?')).toBeNull();

    // The second attempt starts from the action card instead of the bottom button; both must lead
    // to the same question.
    fireEvent.press(screen.getByRole('button', { name: /Завершить сессию/ }));
    // The action card is called "Выйти" too; the dialog's button comes last.
    const [card, confirm] = screen.getAllByRole('button', { name: 'Выйти' });
    expect(card).toBeDefined();
    // The condition satisfies the type checker, for which an array element may be missing. Without
    // a second button nothing is pressed and the count below fails.
    if (confirm !== undefined) fireEvent.press(confirm);
    expect(session.logout).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreen account', () => {
  const welcome = 'Здесь собраны ваши данные аккаунта, контактные настройки и управление доступом.';
  // Columns: case name, profile fields, hero title, hero subtitle, hero badges, account badges.
  // The two badge lists are given apart because their wording differs: without a profile the hero
  // says "Нужна активация" where the account card says "Аккаунт не активен".
  it.each<[string, object | undefined, string, string, ShownBadge[], ShownBadge[]]>([
    [
      'no profile',
      undefined,
      'Профиль Tovrin',
      welcome,
      [
        ['Нужна активация', 'red'],
        ['Проверьте подписку', 'red'],
      ],
      [
        ['Аккаунт не активен', 'red'],
        ['Подписка не активна', 'red'],
      ],
    ],
    [
      'an active, paid profile',
      { is_active: true, is_paid: true },
      'Личный кабинет Tovrin',
      'Управляйте аккаунтом, устройствами и подпиской из одного места.',
      [
        ['Аккаунт активен', 'green'],
        ['Подписка оплачена', 'green'],
      ],
      [
        ['Аккаунт активен', 'green'],
        ['Подписка оплачена', 'green'],
      ],
    ],
    [
      // On a trial or a free period: access is active, so the subscription is not called inactive.
      'an active, unpaid profile',
      { is_active: true, is_paid: false },
      'Доступ активен',
      'Аккаунт уже активен. Проверьте устройства, подписку и контактные данные.',
      [
        ['Аккаунт активен', 'green'],
        ['Проверьте подписку', 'green'],
      ],
      [
        ['Аккаунт активен', 'green'],
        ['Доступ без оплаты', 'green'],
      ],
    ],
    [
      'a paid profile not yet active',
      { is_active: false, is_paid: true },
      'Профиль Tovrin',
      welcome,
      [
        ['Нужна активация', 'red'],
        ['Подписка оплачена', 'green'],
      ],
      [
        ['Аккаунт не активен', 'red'],
        ['Подписка оплачена', 'green'],
      ],
    ],
  ])(
    'for %s shows the hero and the account badges',
    (_name, json, title, subtitle, hero, account) => {
      // Missing fields become the 'no profile' marker; undefined itself would select the default
      // profile of setUp.
      setUp(undefined, 'idle', json === undefined ? 'no profile' : ClientProfile.fromJson(json));
      expect(within(screen.getByTestId('hero-card')).getByText(title)).toBeOnTheScreen();
      expect(within(screen.getByTestId('hero-card')).getByText(subtitle)).toBeOnTheScreen();
      // Read per card, since the same badge text can stand in both.
      expect(shownBadges('hero-card')).toEqual(hero);
      expect(shownBadges('account-card')).toEqual(account);
    },
  );

  // The order matters: the values of a case below are matched to these captions by position.
  const captions = ['Статус', 'Язык', 'Как создан'];
  // Columns: case name, profile fields, expected values. A code that is absent, null or blank is
  // expected as a dash.
  it.each<[string, object, string[]]>([
    [
      'known codes in any letter case',
      { status: 'ACTIVE', default_language: 'En', created_via: 'MERGED' },
      ['Активен', 'English', 'Через Telegram и e-mail'],
    ],
    [
      'the other known codes',
      { status: 'blocked', default_language: 'ru', created_via: 'telegram' },
      ['Заблокирован', 'Русский', 'Через Telegram'],
    ],
    [
      'and the rest of them',
      { status: 'deleted', created_via: 'email' },
      ['Удалён', '—', 'Через e-mail'],
    ],
    ['an administrator', { created_via: 'admin' }, ['—', '—', 'Администратором']],
    ['a demonstration account', { created_via: 'Seed' }, ['—', '—', 'Демо-аккаунт']],
    [
      // Codes the backend does not send are shown as received, not guessed at.
      'unknown or padded codes',
      { status: ' active', default_language: 'de', created_via: 'import' },
      [' active', 'de', 'import'],
    ],
    ['blank codes', { status: '   ', default_language: '', created_via: null }, ['—', '—', '—']],
  ])('names the account status, language and origin: %s', (_name, json, values) => {
    setUp(undefined, 'idle', ClientProfile.fromJson({ is_active: true, ...json }));
    // Pairs caption and value by index, so the first case becomes "Статус" with "Активен", "Язык"
    // with "English", and so on.
    expect(shownRows('account-card', captions)).toEqual(
      Object.fromEntries(captions.map((caption, i) => [caption, values[i]])),
    );
  });
});
