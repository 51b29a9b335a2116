import { haptikPort } from '../platform/haptik';

export const IMPULSE = 3;
export const PAUSE_MS = 90;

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
