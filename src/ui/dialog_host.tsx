import { useEffect, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';
import { useWert } from './wert_hook';
import { Wert } from '../core/wert';

/** Builds the dialog; call `schliessen` with the result, or with undefined for "no choice". */
export type DialogBau<T> = (schliessen: (ergebnis?: T) => void) => ReactNode;

interface Offen {
  id: number;
  bau: DialogBau<unknown>;
  schliessen: (ergebnis?: unknown) => void;
}

const offen = new Wert<readonly Offen[]>([]);
let naechsteId = 1;
let hosts = 0;

/**
 * Shows a dialog or sheet through the one mounted `DialogHost` and waits for its result, so a flow
 * reads top to bottom. Closing without a result (back, tap outside) gives undefined.
 */
export function zeigeDialog<T>(bau: DialogBau<T>): Promise<T | undefined> {
  if (hosts === 0) return Promise.reject(new Error('Kein DialogHost eingehängt'));
  return new Promise<T | undefined>((resolve) => {
    const id = naechsteId++;
    let zu = false;
    const schliessen = (ergebnis?: T) => {
      if (zu) return;
      zu = true;
      offen.wert = offen.wert.filter((o) => o.id !== id);
      resolve(ergebnis);
    };
    offen.wert = [...offen.wert, { id, bau: bau as DialogBau<unknown>, schliessen } as Offen];
  });
}

/** Mount once inside the theme provider; shows the open dialogs above everything, the newest on top. */
export function DialogHost(): ReactNode {
  const liste = useWert(offen);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      // nobody is left to answer the open dialogs: their flows end with no choice
      if (hosts === 0) for (const o of offen.wert) o.schliessen(undefined);
    };
  }, []);
  return liste.map((o) => <Portal key={o.id}>{o.bau(o.schliessen)}</Portal>);
}
