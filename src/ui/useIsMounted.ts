import { useCallback, useEffect, useRef } from 'react';

/** Asked after every wait: a screen that has closed drops what arrives late. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
