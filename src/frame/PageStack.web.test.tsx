import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppTheme } from '@/shared/display/theme';

// The web variant, imported by name: the test runner resolves the Android one.
import { PageStack } from './PageStack.web';

/** Pages mounted and unmounted so far, in order. */
let lifecycle: string[] = [];

/** A page that counts its presses, so a page brought back shows whether it kept its state. */
function page(name: string) {
  return function Page() {
    const [presses, setPresses] = useState(0);
    useEffect(() => {
      lifecycle.push(`mounted ${name}`);
      return () => void lifecycle.push(`unmounted ${name}`);
    }, []);
    return (
      <Pressable
        role="button"
        aria-label={`${name} нажать`}
        onPress={() => setPresses(presses + 1)}
      >
        <Text>{`${name}: ${presses}`}</Text>
      </Pressable>
    );
  };
}

const framed = ({ children }: { children: ReactElement }) => (
  <View testID="page-frame">{children}</View>
);

function renderStack() {
  lifecycle = [];
  return renderRouter(
    {
      _layout: () => <PageStack theme={AppTheme.light()} screenLayout={framed} />,
      index: page('start'),
      next: page('next'),
    },
    { initialUrl: '/' },
  );
}

it('keeps the pages of the history mounted, shows only the top one, and brings one back as it was left', async () => {
  renderStack();
  fireEvent.press(screen.getByRole('button', { name: 'start нажать' }));
  expect(screen.getByText('start: 1')).toBeTruthy();

  await act(async () => router.push('/next'));
  expect(screen.getByText('next: 0')).toBeTruthy();
  // The page below is hidden from sight and from assistive technology, but still there.
  expect(screen.queryByText('start: 1')).toBeNull();
  expect(screen.getByText('start: 1', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getAllByTestId('page-frame', { includeHiddenElements: true })).toHaveLength(2);

  await act(async () => router.back());
  expect(screen.getByText('start: 1')).toBeTruthy();
  expect(screen.queryByText('next: 0', { includeHiddenElements: true })).toBeNull();
  expect(lifecycle).toEqual(['mounted start', 'mounted next', 'unmounted next']);
});

it('draws a replaced page in place of the one it replaces', async () => {
  renderStack();
  await act(async () => router.replace('/next'));
  expect(screen.getByText('next: 0')).toBeTruthy();
  expect(screen.queryByText('start: 0', { includeHiddenElements: true })).toBeNull();
  expect(router.canGoBack()).toBe(false);
});
