import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../test/support/renderScreen';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Привет, {name}</Text>;
}

it('shows the loading state, offers a retry after a failed load, then draws the screen with its props and keeps it for the next visit', async () => {
  const load = jest
    .fn<Promise<ComponentType<{ name: string }>>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValueOnce(Greeting);
  const LazyGreeting = lazyScreen(load);

  const first = renderScreen(<LazyGreeting name="Анна" />);
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  fireEvent.press(await screen.findByRole('button', { name: 'Повторить' }));
  await screen.findByText('Привет, Анна');
  first.unmount();

  renderScreen(<LazyGreeting name="Борис" />);
  expect(screen.getByText('Привет, Борис')).toBeTruthy();
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});
