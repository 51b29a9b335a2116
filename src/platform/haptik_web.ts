import type { HaptikPort } from './haptik';

/** How long one strong impulse runs on the vibration API. */
const IMPULS_MS = 40;

/** The browser's vibration API where it has one (Android Chrome); elsewhere nothing. */
export const webHaptik: HaptikPort = {
  async starkerImpuls() {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(IMPULS_MS);
      }
    } catch {
      // A browser that refuses (no user gesture yet) simply stays still.
    }
  },
};
