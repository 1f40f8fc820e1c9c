import { type ComponentType, useCallback } from 'react';

import { LoadErrorView, LoadingView } from '@/shared/display/LoadState';
import { useLoaded } from '@/shared/hooks/useLoaded';

import type { QueryScreens, Services } from './createServices';
import { useServices } from './ServicesContext';

/**
 * A screen whose code is brought in when it first opens, so the web start-up bundle carries only
 * what the first screen needs. A failed load (a web build gone offline) offers "Повторить".
 */
export function lazyScreen<P extends object>(
  load: (services: Services) => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loaded: { screen?: ComponentType<P> } = {};

  return function LazyScreen(props: P) {
    const services = useServices();
    const loadScreen = useCallback(
      () =>
        load(services).then((screen) => {
          loaded.screen = screen;
          return screen;
        }),
      [services],
    );
    const screen = useLoaded(loadScreen, loaded.screen && { value: loaded.screen });

    if (screen.kind === 'loaded') return <screen.value {...props} />;
    if (screen.kind === 'failed')
      return (
        <LoadErrorView
          text="Не удалось открыть экран. Проверьте подключение и повторите."
          onRetry={screen.retry}
        />
      );
    return <LoadingView />;
  };
}

/** One of the screens that read backend data, drawn with the app's one query client. */
export function lazyQueryScreen<P extends object>(
  pick: (screens: QueryScreens['screens']) => ComponentType<P>,
): ComponentType<P> {
  return lazyScreen((services) =>
    services.queryScreens().then((loaded) => loaded.provide(pick(loaded.screens))),
  );
}
