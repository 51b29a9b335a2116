import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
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
 * How long after a dialog closes the screen beneath takes no tap: the finger that closed it (or
 * a second tap of a gloved hand) must not land on what appears under it.
 */
export const NACHLAUF_MS = 450;
const nachlauf = new Wert(false);
let nachlaufUhr: ReturnType<typeof setTimeout> | undefined;

function nachlaufStarten(): void {
  nachlauf.wert = true;
  clearTimeout(nachlaufUhr);
  nachlaufUhr = setTimeout(() => (nachlauf.wert = false), NACHLAUF_MS);
}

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
      nachlaufStarten();
      offen.wert = offen.wert.filter((o) => o.id !== id);
      resolve(ergebnis);
    };
    offen.wert = [...offen.wert, { id, bau: bau as DialogBau<unknown>, schliessen } as Offen];
  });
}

/** Mount once inside the theme provider; shows the open dialogs above everything, the newest on top. */
export function DialogHost(): ReactNode {
  const liste = useWert(offen);
  const sperrt = useWert(nachlauf);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      // nobody is left to answer the open dialogs: their flows end with no choice
      if (hosts === 0) for (const o of offen.wert) o.schliessen(undefined);
    };
  }, []);
  return (
    <>
      {liste.map((o) => (
        <Portal key={o.id}>{o.bau(o.schliessen)}</Portal>
      ))}
      {sperrt && liste.length === 0 && (
        <Portal>
          <View
            testID="dialog-nachlauf"
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
            aria-hidden
          />
        </Portal>
      )}
    </>
  );
}
