import { useSyncExternalStore } from 'react';
import type { Wert } from '../core/wert';

/** The value's current state; re-renders when it changes. */
export function useWert<T>(w: Wert<T>): T {
  return useSyncExternalStore(
    (h) => w.abonnieren(h),
    () => w.wert,
    () => w.wert,
  );
}
