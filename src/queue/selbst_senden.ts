import { Wert } from '../core/wert';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { netzPort } from '../platform/netz';
import { EinLauf } from './ein_lauf';

/** Counts the runs `selbstSenden` finished, so a screen can show what they changed. */
export const selbstGeliefert = new Wert(0);

/**
 * Delivers by itself: `liefern` runs when the network comes back and when the app returns to
 * the foreground, one run at a time (a call during a run waits and runs once more after it).
 * Gives the function that stops it.
 */
export function selbstSenden(liefern: () => Promise<void>): () => void {
  const lauf = new EinLauf(() =>
    liefern()
      .catch(() => undefined)
      .finally(() => {
        selbstGeliefert.wert += 1;
      }),
  );
  const netzEnde = netzPort.get().abonnieren((online) => {
    if (online) void lauf.starten();
  });
  const lebenEnde = lebenszyklusPort.get().abonnieren((zustand) => {
    if (zustand === 'vordergrund' && netzPort.get().online()) void lauf.starten();
  });
  return () => {
    netzEnde();
    lebenEnde();
  };
}
