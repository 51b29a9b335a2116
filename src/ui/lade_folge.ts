import { useCallback, useState } from 'react';
import { LadeFolge } from '../core/lade_folge';
import { useNochDa } from './noch_da';

/**
 * For a screen's loads: each call starts one and gives its check, true while it is the latest
 * load and the screen is still mounted. A load writes only after its check said yes.
 */
export function useLadeFolge(): () => () => boolean {
  const [folge] = useState(() => new LadeFolge());
  const nochDa = useNochDa();
  return useCallback(() => {
    const aktuell = folge.beginnen();
    return () => nochDa() && aktuell();
  }, [folge, nochDa]);
}
