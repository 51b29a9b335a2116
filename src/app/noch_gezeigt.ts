import { useEffect, useRef } from 'react';

/** Whether the calling view is still shown, for the checks after every wait. */
export function useNochGezeigt(): { readonly current: boolean } {
  const gezeigt = useRef(true);
  useEffect(() => {
    gezeigt.current = true;
    return () => {
      gezeigt.current = false;
    };
  }, []);
  return gezeigt;
}
