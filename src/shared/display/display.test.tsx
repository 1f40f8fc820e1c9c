import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '@test/support/renderScreen';
import { AppTheme, SEED_COLOR } from './theme';

import { StatusBadge } from './StatusBadge';
import { TovrinHeroCard } from './TovrinHeroCard';
import { TovrinSegmentedButtons } from './TovrinSegmentedButtons';
import { TovrinTextField } from './TovrinTextField';

describe('display elements', () => {
  it('a hero card without badges and actions holds only its two texts', () => {
    renderScreen(
      <TovrinHeroCard title="Заголовок" subtitle="Подзаголовок" badges={[]} actions={[]} />,
    );
    expect(screen.getByTestId('hero-card').children).toHaveLength(2);
  });

  it('a hero card fades from the primary container to the highest surface container', () => {
    const { colors } = AppTheme.light();
    renderScreen(<TovrinHeroCard title="З" subtitle="П" badges={[]} actions={[]} />);
    const style = StyleSheet.flatten(screen.getByTestId('hero-card').props.style) as Record<
      string,
      unknown
    >;
    expect(style.backgroundImage ?? style.experimental_backgroundImage).toBe(
      `linear-gradient(135deg, ${colors.primaryContainer}, ${colors.surfaceContainerHighest})`,
    );
  });

  it.each<[boolean | undefined, string, string]>([
    [true, '#DDF5E8', '#1E7A46'],
    [false, '#F8DDE1', '#B23A48'],
    [undefined, '#F8DDE1', '#B23A48'],
  ])('a badge with positive %p is %s on %s', (positive, background, text) => {
    renderScreen(<StatusBadge label="Метка" positive={positive} />);
    expect(StyleSheet.flatten(screen.getByTestId('status-badge').props.style)).toMatchObject({
      backgroundColor: background,
    });
    expect(StyleSheet.flatten(screen.getByText('Метка').props.style)).toMatchObject({
      color: text,
    });
  });

  it('a text field is named by its label', () => {
    const onChangeText = jest.fn();
    renderScreen(<TovrinTextField label="Код из письма" value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Код из письма'), '123456');
    expect(onChangeText).toHaveBeenCalledWith('123456');
  });

  it('a text field outline turns the brand colour, and thicker, while it has the focus', () => {
    renderScreen(<TovrinTextField label="Код из письма" value="" onChangeText={jest.fn()} />);
    const outline = () => {
      const style = StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
      return { colour: style.borderColor as string, width: style.borderWidth as number };
    };
    const field = screen.getByLabelText('Код из письма');
    const resting = outline();
    expect(resting.colour).not.toBe(SEED_COLOR);
    fireEvent(field, 'focus');
    expect(outline().colour).toBe(SEED_COLOR);
    expect(outline().width).toBeGreaterThan(resting.width);
    fireEvent(field, 'blur');
    expect(outline()).toEqual(resting);
  });

  it('segments read as radio buttons of a named group and report only a change', async () => {
    const onChange = jest.fn();
    renderScreen(
      <TovrinSegmentedButtons
        label="Способ"
        value="a"
        onChange={onChange}
        choices={[
          { value: 'a', label: 'Первый', icon: 'email-outline' },
          { value: 'b', label: 'Второй', icon: 'send' },
        ]}
      />,
    );
    await act(async () => {});
    expect(screen.getByLabelText('Способ')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Первый' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Второй' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Первый' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Второй' }));
    expect(onChange).toHaveBeenCalledWith('b');
  });
});
