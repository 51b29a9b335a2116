import { haptikPort } from '../platform/haptik';
import { tonPort } from '../platform/ton';
import type { ChipErgebnis } from './chip_tap';

export const IMPULSE = 3;
export const PAUSE_MS = 90;
/** Quiet between the read pattern and the verdict, so the hand feels two separate things. */
export const URTEIL_ABSTAND_MS = 250;

const warten = (ms: number) => new Promise<void>((fertig) => setTimeout(fertig, ms));

/** The tap's haptic pattern: three heavy impulses with 90 ms after the first and the second. */
export async function spuerbar(): Promise<void> {
  const haptik = haptikPort.get();
  for (let i = 0; i < IMPULSE; i++) {
    if (i > 0) await warten(PAUSE_MS);
    // Not awaited: a slow motor must not stretch the gaps.
    void haptik.starkerImpuls();
  }
}

/**
 * After the read pattern, the verdict without looking: one short pulse when the tap counted, one
 * long buzz when it was refused, and the matching sound when the guard switched it on. A tap that
 * waits for the network has no verdict yet and gets nothing.
 */
export async function urteilSpueren(
  u: ChipErgebnis,
  nachMuster: Promise<void>,
  mitTon: boolean,
): Promise<void> {
  if (!u.erreicht) return;
  await nachMuster;
  await warten(URTEIL_ABSTAND_MS);
  const gezaehlt = u.abgehakt;
  const haptik = haptikPort.get();
  void (gezaehlt ? haptik.kurzerImpuls() : haptik.langesSummen());
  if (mitTon) void tonPort.get().spielen(gezaehlt ? 'gezaehlt' : 'abgelehnt');
}
