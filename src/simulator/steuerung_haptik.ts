import type { SimulierteHaptik } from '../platform/haptik_simulator';
import type { Steuerung } from './steuerung';

/** Impulses further apart than this start a new pattern in the display. */
const FOLGE_MS = 600;

/** The latest pattern: its impulses and the gaps between them. */
export function letzteFolge(zeiten: readonly number[]): { anzahl: number; abstaende: number[] } {
  let beginn = zeiten.length - 1;
  while (beginn > 0 && zeiten[beginn] - zeiten[beginn - 1] <= FOLGE_MS) beginn--;
  const folge = zeiten.slice(Math.max(beginn, 0));
  return {
    anzahl: folge.length,
    abstaende: folge.slice(1).map((t, i) => Math.round(t - folge[i])),
  };
}

/** Shows each haptic impulse as it happens: the phone would vibrate here. */
export function haptikSteuerung(haptik: SimulierteHaptik): Steuerung {
  return {
    id: 'haptik',
    titel: 'Vibration',
    haengtAb: [haptik.impulse, haptik.urteil],
    elemente: () => {
      const zeiten = haptik.impulse.wert;
      if (zeiten.length === 0) return [{ art: 'hinweis', text: 'noch kein Impuls' }];
      const { anzahl, abstaende } = letzteFolge(zeiten);
      const luecken = abstaende.length > 0 ? ` · Abstände ${abstaende.join(' / ')} ms` : '';
      const muster = {
        art: 'hinweis' as const,
        text: `${'〰'.repeat(anzahl)} ${anzahl} Impulse${luecken}`,
      };
      const urteil = haptik.urteil.wert;
      // Only the verdict that followed the latest pattern belongs to it.
      if (!urteil || urteil.zeit < zeiten[zeiten.length - 1]) return [muster];
      const danach =
        urteil.art === 'kurz'
          ? 'danach ein kurzer Impuls (gezählt)'
          : 'danach langes Summen (abgelehnt)';
      return [muster, { art: 'hinweis', text: danach }];
    },
  };
}
