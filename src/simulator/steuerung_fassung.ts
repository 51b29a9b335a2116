import { Wert } from '../core/wert';
import type { DemoServer } from './demo_server';
import { melden, type Steuerung } from './steuerung';

/**
 * The download site: it publishes the app's own build, so the demo shows no update notice until
 * a newer one is put up here. The app looks when the shell appears (and on return after an hour).
 */
export function fassungSteuerung(server: DemoServer): Steuerung {
  const neuere = new Wert(false);
  const setzen = (an: boolean) =>
    melden(
      an
        ? 'Neuere Fassung veröffentlicht: der Hinweis erscheint bei der nächsten Prüfung (Seite neu laden oder neu anmelden)'
        : 'Nur die eigene Fassung veröffentlicht: kein Hinweis mehr ab der nächsten Prüfung',
      async () => {
        await server.fassungVeroeffentlichen(an);
        neuere.wert = an;
      },
    );
  return {
    id: 'fassung',
    titel: 'Download-Seite',
    haengtAb: [neuere],
    elemente: () => [
      {
        art: 'knopf',
        id: 'neuer',
        text: 'Neuere Fassung veröffentlichen',
        gewaehlt: neuere.wert,
        druecken: () => setzen(true),
      },
      {
        art: 'knopf',
        id: 'eigene',
        text: 'nur eigene Fassung',
        gewaehlt: !neuere.wert,
        druecken: () => setzen(false),
      },
    ],
  };
}
