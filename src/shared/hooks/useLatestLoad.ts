import { useRef, useState } from 'react';

import { useMountedRef } from './useMountedRef';

/** What a screen shows of the data it loads: loading, the loaded value, or a failure text. */
export interface LatestLoad<T> {
  readonly isLoading: boolean;
  readonly errorText: string | undefined;
  readonly value: T | undefined;
  /** Starts a load; one started earlier that ends late is dropped. */
  run(fetch: () => Promise<T>): Promise<void>;
}

/**
 * The state of a screen's data load. Only the newest load may settle it, and nothing settles
 * after the screen is gone, so a slow first answer never overwrites a later reload.
 */
export function useLatestLoad<T>(failureText: (failure: unknown) => string): LatestLoad<T> {
  const mounted = useMountedRef();
  const serial = useRef(0);
  const [isLoading, setIsLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [value, setValue] = useState<T | undefined>(undefined);
  const run = async (fetch: () => Promise<T>) => {
    const mine = ++serial.current;
    const isLatest = () => mounted.current && mine === serial.current;
    setIsLoading(true);
    setErrorText(undefined);
    try {
      const loaded = await fetch();
      if (isLatest()) setValue(() => loaded);
    } catch (failure) {
      if (isLatest()) setErrorText(failureText(failure));
    } finally {
      if (isLatest()) setIsLoading(false);
    }
  };

  return { isLoading, errorText, value, run };
}
