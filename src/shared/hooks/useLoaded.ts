import { useEffect, useState } from 'react';

/** A value brought in when the component opens, or why it is not there yet. */
export type Loaded<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly retry: () => void }
  | { readonly kind: 'loaded'; readonly value: T };

/**
 * Loads a value when the component opens and again when `load` changes; a failed load (code or
 * text not reachable) can be retried. With `known`, nothing is loaded: the value is there.
 */
export function useLoaded<T>(load: () => Promise<T>, known?: { readonly value: T }): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>(
    known ? { kind: 'loaded', value: known.value } : { kind: 'loading' },
  );
  const [attempt, setAttempt] = useState(0);
  const alreadyLoaded = known !== undefined;

  useEffect(() => {
    if (alreadyLoaded) return;
    let current = true;
    setState({ kind: 'loading' });
    load().then(
      (value) => current && setState({ kind: 'loaded', value }),
      () => current && setState({ kind: 'failed', retry: () => setAttempt((n) => n + 1) }),
    );
    return () => {
      current = false;
    };
  }, [load, attempt, alreadyLoaded]);

  return known ? { kind: 'loaded', value: known.value } : state;
}
