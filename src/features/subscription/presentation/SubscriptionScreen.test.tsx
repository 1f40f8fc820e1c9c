import { focusManager } from '@tanstack/react-query';
import { noAnswerFailure } from '@/base/httpFailure';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SubscriptionInfo } from '@/core/models/subscriptionInfo';
import { SERVER_UNREACHABLE_TEXT } from '@/shared/display/serverUnreachable';

import { FakeUrlLauncher } from '@test/fakes/fakeUrlLauncher';
import { FakeOfflineRecovery } from '@test/fakes/fakeOfflineRecovery';
import { deferred } from '@test/support/deferred';
import { renderScreen } from '@test/support/renderScreen';
import { shownBadges, type ShownBadge } from '@test/support/shownBadges';
import { shownRows } from '@test/support/shownRows';
import { RecordingNavigation } from '@test/fakes/recordingNavigation';
import { SubscriptionScreen } from './SubscriptionScreen';

const trial = SubscriptionInfo.fromJson({
  is_active: true,
  is_paid: false,
  paid_until: '2026-03-18T09:00:00Z',
  days_left: 7,
  plan_code: 'trial_7d',
  max_devices: 2,
});

function setUp(answers: (SubscriptionInfo | Error)[], launcherAnswer = true) {
  const getSubscription = jest.fn(async () => {
    const next = answers.shift();
    if (next === undefined || next instanceof Error) throw next ?? new Error('no answer');
    return next;
  });
  const checkout = deferred<string>();
  const createCheckout = jest.fn(() => checkout.promise);
  const refreshMe = jest.fn(async () => {});
  const launcher = new FakeUrlLauncher(launcherAnswer);
  const view = renderScreen(
    <SubscriptionScreen
      subscriptionApi={{ getSubscription, createCheckout }}
      urlLauncher={launcher}
      sessionController={{ refreshMe }}
      offlineRecovery={new FakeOfflineRecovery()}
      navigation={new RecordingNavigation()}
    />,
  );
  return { getSubscription, createCheckout, checkout, refreshMe, launcher, view };
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SubscriptionScreen', () => {
  it('a failed reload after a successful one shows the error view, not the old data', async () => {
    const { refreshMe } = setUp([trial, new Error('timeout'), trial]);
    await settle();
    expect(screen.getByText('Пробный или бесплатный период')).toBeOnTheScreen();
    expect(screen.getByText('Пробный период 7 дней')).toBeOnTheScreen();
    expect(refreshMe).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    await settle();
    expect(screen.getByText('Не удалось загрузить подписку')).toBeOnTheScreen();
    expect(screen.queryByText('Пробный период 7 дней')).toBeNull();
    // The profile of the session is reloaded with the subscription.
    expect(refreshMe).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(screen.getByText('Пробный период 7 дней')).toBeOnTheScreen();
  });

  it('says that the server is out of reach when it could not be asked', async () => {
    setUp([noAnswerFailure(), trial]);
    await settle();
    expect(screen.getByText(SERVER_UNREACHABLE_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(screen.getByText('Пробный период 7 дней')).toBeOnTheScreen();
  });

  it('renews with the chosen months, busy until the launcher answers', async () => {
    const { createCheckout, checkout, launcher } = setUp([trial]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Срок продления 1 месяц' }));
    fireEvent.press(screen.getByText('12 месяцев'));
    expect(screen.getByRole('button', { name: 'Срок продления 12 месяцев' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Продлить подписку' }));
    await settle();
    expect(createCheckout).toHaveBeenCalledWith(12);
    expect(screen.getByTestId('subscription-checkout')).toBeDisabled();
    expect(screen.getByTestId('subscription-checkout-busy')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('subscription-checkout'));
    expect(createCheckout).toHaveBeenCalledTimes(1);

    await act(async () => checkout.resolve('https://pay.example.test/checkout/abc'));
    await settle();
    expect(launcher.opened).toEqual(['https://pay.example.test/checkout/abc']);
    expect(screen.getByTestId('subscription-checkout')).toBeEnabled();
  });

  it.each([
    [
      'the launcher opens nothing',
      'https://pay.example.test/c',
      false,
      'Не удалось открыть страницу оплаты',
    ],
    ['the backend gives an empty address', '', true, 'Не удалось создать платёж'],
  ])('tells when %s', async (_name, url, launcherAnswer, text) => {
    const { checkout } = setUp([trial], launcherAnswer);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Продлить подписку' }));
    await act(async () => checkout.resolve(url));
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('subscription-checkout')).toBeEnabled();
  });

  it('brings a payment made on the checkout page to the session profile once the subscription shows it', async () => {
    const paid = SubscriptionInfo.fromJson({
      is_active: true,
      is_paid: true,
      paid_until: '2027-03-18T09:00:00Z',
      plan_code: '12m',
    });
    const { refreshMe, checkout } = setUp([trial, trial, paid]);
    const backInApp = async () => {
      act(() => {
        focusManager.setFocused(false);
        focusManager.setFocused(true);
      });
      await settle();
    };
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Продлить подписку' }));
    await act(async () => checkout.resolve('https://pay.example.test/checkout/abc'));
    await settle();

    // Back before paying: the subscription is asked again and ends where it did.
    await backInApp();
    expect(refreshMe).not.toHaveBeenCalled();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(31_000);
    });
    await backInApp();
    expect(screen.getByText('Платный период')).toBeOnTheScreen();
    expect(refreshMe).toHaveBeenCalledTimes(1);
    focusManager.setFocused(undefined);
  });

  it('opens a page that arrives after the screen was left, and shows nothing', async () => {
    const { checkout, launcher, view } = setUp([trial]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Продлить подписку' }));
    view.unmount();
    await act(async () => checkout.resolve('https://pay.example.test/checkout/late'));
    expect(launcher.opened).toEqual(['https://pay.example.test/checkout/late']);
  });
});

describe('SubscriptionScreen status', () => {
  const active: ShownBadge = ['Подписка активна', 'green'];
  const inactive: ShownBadge[] = [
    ['Подписка не активна', 'red'],
    ['Нет активного периода', 'red'],
  ];
  it.each<[string, object, ShownBadge[], Record<string, string>]>([
    [
      'paid',
      { is_active: true, is_paid: true, days_left: 30, plan_code: '12m', max_devices: 5 },
      [active, ['Платный период', 'green'], ['Осталось 30 дн.', 'green']],
      { План: '12 месяцев', 'Осталось дней': '30', 'Лимит устройств': '5' },
    ],
    [
      'on a trial, its plan in other letters',
      { is_active: true, is_paid: false, days_left: 7, plan_code: ' 3M ' },
      [active, ['Пробный или бесплатный период', 'green'], ['Осталось 7 дн.', 'green']],
      { План: '3 месяца' },
    ],
    [
      'on its last day',
      {
        is_active: true,
        is_paid: true,
        days_left: 1,
        plan_code: '1m',
        paid_until: '2026-03-11T09:05:00',
      },
      [active, ['Платный период', 'green'], ['Осталось 1 дн.', 'green']],
      { План: '1 месяц', 'Действует до': '11.03.2026 09:05' },
    ],
    [
      'expired, whatever the paid flag says',
      {
        is_active: false,
        is_paid: true,
        is_expired: true,
        days_left: 10,
        plan_code: 'TRIAL_7D',
        paid_until: '2026-03-11T09:05:00',
      },
      [...inactive, ['Истекла', 'red']],
      { План: 'Пробный период 7 дней', Закончилась: '11.03.2026 09:05' },
    ],
    [
      // A plan the app does not know is shown as the backend names it.
      'inactive, not expired, days below zero',
      { is_active: false, is_paid: false, days_left: -3, plan_code: ' Pro ' },
      [...inactive, ['Активна', 'green']],
      { План: ' Pro ' },
    ],
    [
      'with a blank plan',
      { is_active: false, plan_code: '   ' },
      [...inactive, ['Активна', 'green']],
      { План: 'не указан' },
    ],
  ])('%s: shows these badges and rows', async (_name, json, badges, rows) => {
    setUp([SubscriptionInfo.fromJson(json)]);
    await settle();
    expect(shownBadges('subscription-status')).toEqual(badges);
    expect(shownRows('subscription-info', Object.keys(rows))).toEqual(rows);
  });

  it('fills every row of an empty record with its placeholder', async () => {
    setUp([SubscriptionInfo.fromJson({})]);
    await settle();
    expect(
      shownRows('subscription-info', ['Действует до', 'Осталось дней', 'Лимит устройств', 'План']),
    ).toEqual({
      'Действует до': '—',
      'Осталось дней': '0',
      'Лимит устройств': '0',
      План: 'не указан',
    });
  });
});
