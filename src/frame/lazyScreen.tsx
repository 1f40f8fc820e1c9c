import { type ComponentType, useEffect, useState } from 'react';

import { LoadErrorView, LoadingView } from '@/shared/display/LoadState';

/**
 * A screen whose code is brought in when it first opens, so the web start-up bundle carries only
 * what the first screen needs. A failed load (a web build gone offline) offers "Повторить".
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loaded: { screen?: ComponentType<P> } = {};

  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded.screen);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return;
      let current = true;
      setFailed(false);
      load().then(
        (screen) => {
          loaded.screen = screen;
          if (current) setScreen(() => screen);
        },
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (failed)
      return (
        <LoadErrorView
          text="Не удалось открыть экран. Проверьте подключение и повторите."
          onRetry={() => setAttempt((n) => n + 1)}
        />
      );
    return <LoadingView />;
  };
}
