import { useCallback, useEffect, useRef } from 'react';

/** For flows that wait: answers whether the component is still mounted after the wait. */
export function useNochDa(): () => boolean {
  const da = useRef(false);
  useEffect(() => {
    da.current = true;
    return () => {
      da.current = false;
    };
  }, []);
  return useCallback(() => da.current, []);
}
