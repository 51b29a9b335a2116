import type { SpeicherPort } from '../platform/speicher';

/**
 * The store of the site, with every key of the console under its own prefix: its session and
 * choices stay apart from the app's on the same site (signing in here signs no guard out).
 */
export function eigenerSpeicher(basis: SpeicherPort, praefix = 'leitstand.'): SpeicherPort {
  return {
    lesen: (schluessel) => basis.lesen(praefix + schluessel),
    schreiben: (schluessel, wert) => basis.schreiben(praefix + schluessel, wert),
    entfernen: (schluessel) => basis.entfernen(praefix + schluessel),
  };
}
