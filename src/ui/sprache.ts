import { useEffect, useMemo } from 'react';
import { flagLesen, flagSchreiben } from './flag_speicher';
import { geraeteLocales, useGeraeteLocales } from './geraete_locales';
import { Wert } from '../core/wert';
import { useWert } from './wert_hook';
import {
  istRtl,
  istSprachCode,
  spracheAufloesen,
  sprachCodeVon,
  type SprachCode,
} from '../l10n/sprach_code';

export class SprachController {
  private static _instance: SprachController | undefined;

  static get instance(): SprachController {
    return (SprachController._instance ??= new SprachController());
  }

  /** The chosen language code; null lets the device's languages decide. */
  readonly wert = new Wert<string | null>(null);

  private constructor() {}

  init(): void {
    try {
      const gespeichert = flagLesen('sprache');
      if (gespeichert !== null && istSprachCode(gespeichert)) this.wert.wert = gespeichert;
    } catch {
      // a broken setting leaves the device in charge
    }
  }

  setze(locale: string): void {
    const code = sprachCodeVon(locale);
    this.wert.wert = code;
    try {
      flagSchreiben('sprache', code);
    } catch {
      // the choice then holds until the app ends
    }
  }
}

let _geraet: Wert<SprachCode> | undefined;

/** The language the device's list resolves to; the root keeps it current. */
function geraeteSprache(): Wert<SprachCode> {
  return (_geraet ??= new Wert(spracheAufloesen(null, geraeteLocales())));
}

/**
 * Follows changes of the device's language list. Called once by the root, so that not every text
 * on the screen holds its own subscription.
 */
export function useGeraeteSpracheVerfolgen(): void {
  const locales = useGeraeteLocales();
  useEffect(() => {
    geraeteSprache().wert = spracheAufloesen(null, locales);
  }, [locales]);
}

/** The language in effect right now, for code outside the view tree. */
export function aktuelleSprache(): SprachCode {
  const gewaehlt = SprachController.instance.wert.wert;
  return gewaehlt !== null ? spracheAufloesen(gewaehlt, []) : geraeteSprache().wert;
}

export interface Sprache {
  code: SprachCode;
  rtl: boolean;
}

/** The language in effect and its direction; follows the choice and the device's list at once. */
export function useSprache(): Sprache {
  const gewaehlt = useWert(SprachController.instance.wert);
  const geraet = useWert(geraeteSprache());
  const code = gewaehlt !== null ? spracheAufloesen(gewaehlt, []) : geraet;
  return useMemo(() => ({ code, rtl: istRtl(code) }), [code]);
}
