import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@test/support/renderScreen';
import { TovrinAppBar } from './TovrinAppBar';

describe('TovrinAppBar', () => {
  it('names its back button and icon action, and each press reaches its own handler', () => {
    const onBack = jest.fn();
    const onPress = jest.fn();
    renderScreen(
      <TovrinAppBar
        title="Профиль"
        onBack={onBack}
        action={{ icon: 'medal-outline', label: 'Подписка', onPress }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Подписка' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('with neither shows only the title', () => {
    renderScreen(<TovrinAppBar title="Устройства" />);
    expect(screen.getByText('Устройства')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
