import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling view is shown. Work that resumes after an await checks it, so a result
 * that arrives after the user left the screen changes nothing.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
