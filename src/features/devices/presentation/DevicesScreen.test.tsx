import { noAnswerFailure } from '@/base/httpFailure';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DevicesResponse } from '@/core/models/devices';
import { SERVER_UNREACHABLE_TEXT } from '@/shared/display/serverUnreachable';

import { FakeOfflineRecovery } from '@test/fakes/fakeOfflineRecovery';
import { renderScreen } from '@test/support/renderScreen';
import { shownBadges, type ShownBadge } from '@test/support/shownBadges';
import { RecordingNavigation } from '@test/fakes/recordingNavigation';
import { DevicesScreen } from './DevicesScreen';

const answer = (devices: object[]) =>
  DevicesResponse.fromJson({
    devices,
    limit: { max_devices: 5, active_devices: 2, can_add_more: true },
    current_device_id: 2,
  });

const phone = { id: 2, device_name: 'Pixel 8', is_active: true };
const tablet = { id: 7, device_name: 'Galaxy Tab', is_active: true };
const bothListed = answer([tablet, phone]);

function setUp(answers: (DevicesResponse | Error)[], revoke: () => Promise<void>) {
  const getDevices = jest.fn(async () => {
    const next = answers.shift();
    if (next === undefined || next instanceof Error) throw next ?? new Error('no answer');
    return next;
  });
  const revokeDevice = jest.fn(revoke);
  const logout = jest.fn(async () => {});
  renderScreen(
    <DevicesScreen
      devicesApi={{ getDevices, revokeDevice }}
      sessionController={{ logout }}
      offlineRecovery={new FakeOfflineRecovery()}
      navigation={new RecordingNavigation()}
    />,
  );
  return { getDevices, revokeDevice, logout };
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

function cardTitles(): string[] {
  return screen.getAllByRole('header').map((header) => String(header.props.children));
}

/** Presses a card's revoke button and confirms the question it asks. */
function revoke(button: string) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  fireEvent.press(screen.getByRole('button', { name: 'Отключить' }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DevicesScreen', () => {
  it('lists this device first and revokes another one with a reload', async () => {
    const { getDevices, revokeDevice, logout } = setUp(
      [bothListed, answer([{ ...tablet, is_revoked: true }, phone])],
      async () => {},
    );
    await settle();
    // The app bar title first: the one title of the screen.
    expect(cardTitles().slice(1)).toEqual(['Сводка', 'Pixel 8', 'Galaxy Tab']);
    expect(screen.getByText('Текущее устройство: Pixel 8')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Отключить устройство' }));
    expect(screen.getByText(/^«Galaxy Tab» будет отключено от аккаунта/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await settle();
    expect(revokeDevice).not.toHaveBeenCalled();

    revoke('Отключить устройство');
    await settle();
    expect(revokeDevice).toHaveBeenCalledWith(7);
    expect(getDevices).toHaveBeenCalledTimes(2);
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByText('Устройство отозвано')).toBeOnTheScreen();
    expect(screen.getByText('Отозвано')).toBeOnTheScreen();
    // A revoked device has no button left.
    expect(screen.queryByRole('button', { name: 'Отключить устройство' })).toBeNull();
  });

  it.each<[string, Error, string]>([
    ['a refusal', new Error('500'), 'Не удалось отозвать устройство'],
    ['no answer', noAnswerFailure(), SERVER_UNREACHABLE_TEXT],
  ])(
    'a revocation that fails with %s leaves the list and tells so',
    async (_name, failure, text) => {
      const { getDevices } = setUp([bothListed], async () => {
        throw failure;
      });
      await settle();
      revoke('Отключить устройство');
      await settle();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(getDevices).toHaveBeenCalledTimes(1);
      expect(cardTitles()).toContain('Galaxy Tab');
      expect(screen.getByRole('button', { name: 'Отключить устройство' })).toBeEnabled();
    },
  );

  it('revoking this device signs out without a reload', async () => {
    const { getDevices, revokeDevice, logout } = setUp([bothListed], async () => {});
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Отключить это устройство' }));
    expect(
      screen.getByText('Это устройство будет отключено от аккаунта, и вы выйдете из него.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Отключить' }));
    await settle();
    expect(revokeDevice).toHaveBeenCalledWith(2);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(getDevices).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Устройство отозвано')).toBeNull();
  });

  it('keeps one busy button: a second revocation takes the mark', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { revokeDevice } = setUp([bothListed, bothListed], () => held);
    await settle();
    revoke('Отключить устройство');
    await settle();
    expect(screen.getByRole('button', { name: 'Отключить устройство' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отключить это устройство' })).toBeEnabled();

    revoke('Отключить это устройство');
    await settle();
    expect(screen.getByRole('button', { name: 'Отключить это устройство' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отключить устройство' })).toBeEnabled();
    expect(revokeDevice).toHaveBeenCalledTimes(2);
    await act(async () => release());
  });
});

describe('DevicesScreen cards', () => {
  const listing = (devices: object[], currentId?: number) =>
    DevicesResponse.fromJson({
      devices,
      limit: { max_devices: 5, active_devices: 2, can_add_more: true },
      ...(currentId === undefined ? {} : { current_device_id: currentId }),
    });

  /** Each card as a person reads it: the name, its badges, the revoke button if any. */
  function shownCards(): [string, ShownBadge[], string | undefined][] {
    return screen.getAllByTestId('device-card').map((card) => {
      const inCard = within(card);
      const revokeButton = inCard.queryByRole('button');
      return [
        String(inCard.getByRole('header').props.children),
        shownBadges(card),
        revokeButton === null ? undefined : String(inCard.getByText(/^Отключить/).props.children),
      ];
    });
  }

  it('marks this device, an inactive one and a revoked one, each with what it allows', async () => {
    setUp(
      [
        listing(
          [
            { id: 9, device_name: 'Old phone', is_active: true, is_revoked: true },
            { id: 7, device_name: 'Galaxy Tab', is_active: false },
            phone,
          ],
          2,
        ),
      ],
      async () => {},
    );
    await settle();
    expect(shownCards()).toEqual([
      [
        'Pixel 8',
        [
          ['Текущее устройство', 'green'],
          ['Активно', 'green'],
        ],
        'Отключить это устройство',
      ],
      ['Galaxy Tab', [['Не активно', 'red']], 'Отключить устройство'],
      // Revoked outweighs the active flag, and leaves nothing to press.
      ['Old phone', [['Отозвано', 'red']], undefined],
    ]);
  });

  it.each<[string, object[], number | undefined, string]>([
    ['named', [phone], 2, 'Pixel 8'],
    ['with a blank name', [{ ...phone, device_name: '  ' }], 2, 'Без названия'],
    ['not in the list', [phone], 9, 'Не определено'],
    ['not given by the backend', [phone], undefined, 'Не определено'],
  ])('names this device in the summary when it is %s', async (_name, devices, id, text) => {
    setUp([listing(devices, id)], async () => {});
    await settle();
    expect(
      within(screen.getByTestId('devices-summary')).getByText(`Текущее устройство: ${text}`),
    ).toBeOnTheScreen();
  });
});
