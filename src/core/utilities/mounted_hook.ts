import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted, for handlers to check after each await. */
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
