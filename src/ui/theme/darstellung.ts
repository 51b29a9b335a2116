/*
 * Holds the user's choice of light, dark or system appearance and works out which brightness
 * applies. The controller loads the choice from the flag store and writes changes back; the hook
 * watches it together with the phone's own scheme.
 */
import { useColorScheme } from 'react-native';
import { flagLesen, flagSchreiben } from '../flag_speicher';
import type { Helligkeit } from './kelvoro_theme';
import { useWert } from '../wert_hook';
import { Wert } from '../../core/wert';

export type ThemeModus = 'system' | 'light' | 'dark';

/**
 * The words kept in storage. `init` compares against the same literals, so change both together or
 * stored choices fall back to system.
 */
const gespeichertAls: Readonly<Record<ThemeModus, string>> = {
  light: 'hell',
  dark: 'dunkel',
  system: 'system',
};

export class DarstellungController {
  private static _instance: DarstellungController | undefined;

  static get instance(): DarstellungController {
    return (DarstellungController._instance ??= new DarstellungController());
  }

  readonly wert = new Wert<ThemeModus>('system');

  private constructor() {}

  init(): void {
    try {
      const gespeichert = flagLesen('darstellung');
      // A missing or unknown word counts as system.
      this.wert.wert =
        gespeichert === 'hell' ? 'light' : gespeichert === 'dunkel' ? 'dark' : 'system';
    } catch {
      this.wert.wert = 'system';
    }
  }

  setze(modus: ThemeModus): void {
    // Set before the write, so a failing store still lets the change show.
    this.wert.wert = modus;
    try {
      flagSchreiben('darstellung', gespeichertAls[modus]);
    } catch {
      // the choice then holds until the app ends
    }
  }
}

/** Light or dark as in effect: the chosen mode, or the phone's setting for "system". */
export function useHelligkeit(): Helligkeit {
  const modus = useWert(DarstellungController.instance.wert);
  const geraet = useColorScheme();
  if (modus !== 'system') return modus;
  // A phone that reports no preference gets light.
  return geraet === 'dark' ? 'dark' : 'light';
}
