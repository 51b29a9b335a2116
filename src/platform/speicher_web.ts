import type { SpeicherPort } from './speicher';

/**
 * The browser's key-value store: localStorage under the very names AsyncStorage used there, so
 * stored sessions and settings carry over. A refused write (storage full, blocked) rejects.
 */
export const webSpeicher: SpeicherPort = {
  lesen: async (schluessel) => localStorage.getItem(schluessel),
  schreiben: async (schluessel, wert) => localStorage.setItem(schluessel, wert),
  entfernen: async (schluessel) => localStorage.removeItem(schluessel),
};
