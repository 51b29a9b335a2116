import { SUMMEN_MS, type HaptikPort } from './haptik';

/** How long one strong impulse runs on the vibration API. */
const IMPULS_MS = 40;
const KURZ_MS = 25;

function vibrieren(ms: number): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(ms);
    }
  } catch {
    // A browser that refuses (no user gesture yet) simply stays still.
  }
  return Promise.resolve();
}

/** The browser's vibration API where it has one (Android Chrome); elsewhere nothing. */
export const webHaptik: HaptikPort = {
  starkerImpuls: () => vibrieren(IMPULS_MS),
  kurzerImpuls: () => vibrieren(KURZ_MS),
  langesSummen: () => vibrieren(SUMMEN_MS),
};
