import { type ComponentType, useCallback } from 'react';

import { LoadErrorView, LoadingView } from '@/shared/display/LoadState';
import { useLoaded } from '@/shared/hooks/useLoaded';

import type { QueryScreens, Services } from './createServices';
import { useServices } from './ServicesContext';

/** A screen whose code is brought in when it first opens, or earlier with `load`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Brings the screen's code in for these services; the screen is then drawn at once. */
  load(services: Services): Promise<ComponentType<P>>;
};

/**
 * A screen whose code is brought in when it first opens, so the web start-up bundle carries only
 * what the first screen needs. A failed load (a web build gone offline) offers "Повторить". The
 * loaded screen is kept for the services it was loaded with, as it may hold on to them.
 */
export function lazyScreen<P extends object>(
  load: (services: Services) => Promise<ComponentType<P>>,
): LazyScreen<P> {
  const loaded = new WeakMap<Services, ComponentType<P>>();
  // One load per set of services, however many ask: a second screen would be drawn anew,
  // losing what the first one holds. A failed load is not remembered, so a retry loads again.
  const loading = new WeakMap<Services, Promise<ComponentType<P>>>();
  const loadFor = (services: Services) => {
    let screen = loading.get(services);
    if (screen === undefined) {
      screen = load(services).then(
        (value) => {
          loaded.set(services, value);
          return value;
        },
        (failure: unknown) => {
          loading.delete(services);
          throw failure;
        },
      );
      loading.set(services, screen);
    }
    return screen;
  };

  function Screen(props: P) {
    const services = useServices();
    const loadScreen = useCallback(() => loadFor(services), [services]);
    const known = loaded.get(services);
    const screen = useLoaded(loadScreen, known && { value: known });

    if (screen.kind === 'loaded') return <screen.value {...props} />;
    if (screen.kind === 'failed')
      return (
        <LoadErrorView
          text="Не удалось открыть экран. Проверьте подключение и повторите."
          onRetry={screen.retry}
        />
      );
    return <LoadingView />;
  }
  return Object.assign(Screen, { load: loadFor });
}

/** One of the screens that read backend data, drawn with the app's one query client. */
export function lazyQueryScreen<P extends object>(
  pick: (screens: QueryScreens['screens']) => ComponentType<P>,
): LazyScreen<P> {
  return lazyScreen((services) =>
    services.queryScreens().then((loaded) => loaded.provide(pick(loaded.screens))),
  );
}
