import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';

import type { Observable } from '@/core/utils/observable';

function isObservable(value: unknown): value is Observable {
  return (
    typeof value === 'object' && value !== null && 'addListener' in value && 'version' in value
  );
}

/** The connection as the selector sees it: every part it reads is noted. */
function tracking<C extends object>(connection: C) {
  const read = new Set<Observable>();
  const tracked = new Proxy(connection, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (isObservable(value)) read.add(value);
      return value;
    },
  });
  return { tracked, read };
}

function sameParts(a: readonly Observable[], b: readonly Observable[]): boolean {
  return a.length === b.length && a.every((part, index) => part === b[index]);
}

/**
 * Reads what `select` takes from the connection's parts, and redraws the calling view when a
 * part it read announces a change, and only then. The selector reads values; a part handed out
 * to be read later is not followed.
 */
export function useConnection<C extends object, T>(connection: C, select: (connection: C) => T): T {
  const { tracked, read } = useMemo(() => tracking(connection), [connection]);
  read.clear();
  const selected = select(tracked);
  const current = [...read];
  // The same parts keep the same subscription.
  const partsRef = useRef(current);
  if (!sameParts(partsRef.current, current)) partsRef.current = current;
  const parts = partsRef.current;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribes = parts.map((part) => part.addListener(onChange));
      return () => {
        for (const unsubscribe of unsubscribes) unsubscribe();
      };
    },
    [parts],
  );
  useSyncExternalStore(subscribe, () => parts.map((part) => part.version).join(' '));
  return selected;
}
