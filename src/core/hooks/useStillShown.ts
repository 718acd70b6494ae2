import { useCallback, useEffect, useRef } from 'react';

/**
 * After a wait, work goes on only if its screen is still shown:
 * `const isShown = useStillShown(); ... await x; if (!isShown()) return;`
 */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
