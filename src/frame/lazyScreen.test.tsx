import { useQueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '@test/support/renderScreen';
import { createTestServices } from '@test/support/testServices';

import type { Services } from './createServices';
import { lazyQueryScreen, lazyScreen } from './lazyScreen';
import { ServicesProvider } from './ServicesContext';

function Greeting({ name }: { name: string }) {
  return <Text>Привет, {name}</Text>;
}

const services = createTestServices();
const withServices = (element: ReactElement) => (
  <ServicesProvider services={services}>{element}</ServicesProvider>
);

it('shows the loading state, offers a retry after a failed load, then draws the screen with its props and keeps it for the next visit', async () => {
  const load = jest
    .fn<Promise<ComponentType<{ name: string }>>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValueOnce(Greeting);
  const LazyGreeting = lazyScreen(load);

  const first = renderScreen(withServices(<LazyGreeting name="Анна" />));
  expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Повторить' }));
  await screen.findByText('Привет, Анна');
  first.unmount();

  renderScreen(withServices(<LazyGreeting name="Борис" />));
  expect(screen.getByText('Привет, Борис')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});

it('loads a screen once for its services, draws it at once when loaded ahead, and loads it again for other services', async () => {
  const load = jest.fn((given: Services) =>
    Promise.resolve(function Owner() {
      return <Text>{given === services ? 'свои службы' : 'чужие службы'}</Text>;
    }),
  );
  const LazyOwner = lazyScreen(load);
  // Asked twice, loaded once: the same screen for both.
  const [ahead, again] = await Promise.all([LazyOwner.load(services), LazyOwner.load(services)]);
  expect(again).toBe(ahead);

  const first = renderScreen(withServices(<LazyOwner />));
  expect(screen.getByText('свои службы')).toBeOnTheScreen();
  first.unmount();

  renderScreen(
    <ServicesProvider services={createTestServices()}>
      <LazyOwner />
    </ServicesProvider>,
  );
  expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
  expect(await screen.findByText('чужие службы')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});

it('gives a screen that reads backend data the one query client of the app', async () => {
  function ClientCheck() {
    const client = useQueryClient();
    return <Text>{client === shared ? 'общий клиент' : 'другой клиент'}</Text>;
  }
  const { client: shared } = await services.queryScreens();
  const LazyCheck = lazyQueryScreen(() => ClientCheck);
  // Outside the app's layer, the test's own client would be found.
  renderScreen(withServices(<LazyCheck />));
  expect(await screen.findByText('общий клиент')).toBeOnTheScreen();
});
