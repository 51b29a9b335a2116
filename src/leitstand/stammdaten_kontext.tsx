import { createContext, useContext } from 'react';
import type { Stammdaten } from './stammdaten';

export interface StammdatenStand {
  stammdaten: Stammdaten;
  neuLaden(): void;
}

export const StammdatenKontext = createContext<StammdatenStand | null>(null);

/** The sites, patrols and staff of the signed-in user; only inside the shell. */
export function useStammdaten(): StammdatenStand {
  const s = useContext(StammdatenKontext);
  if (!s) throw new Error('useStammdaten außerhalb der Schale');
  return s;
}
