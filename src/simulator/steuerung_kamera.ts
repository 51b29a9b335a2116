/*
 * Builds the control that chooses the camera's next answer. It keeps no state of its own: a press
 * writes into kamera.naechste, and the highlight is read back from there, so a change made
 * elsewhere shows as well.
 */
import type { KameraAntwort, SimulierteKamera } from '../platform/kamera_simulator';
import { melden, type Steuerung } from './steuerung';

/**
 * Each antwort doubles as button id, so these must stay distinct.
 */
const ANTWORTEN: { antwort: KameraAntwort; text: string }[] = [
  { antwort: 'foto', text: 'Beispielfoto' },
  { antwort: 'abbruch', text: 'Abbruch' },
  { antwort: 'fehler', text: 'Fehler' },
];

/** What the camera gives on its next use: a sample photo, a cancel, or a failure. */
export function kameraSteuerung(kamera: SimulierteKamera): Steuerung {
  return {
    id: 'kamera',
    titel: 'Kamera (nächste Aufnahme)',
    haengtAb: [kamera.naechste, kamera.aufnahmen],
    elemente: () => [
      ...ANTWORTEN.map((a) => ({
        art: 'knopf' as const,
        id: a.antwort,
        text: a.text,
        gewaehlt: kamera.naechste.wert === a.antwort,
        druecken: () =>
          melden(`Kamera: ${a.text}`, () => {
            // Written inside melden, so the status line changes only after the choice is stored.
            kamera.naechste.wert = a.antwort;
          }),
      })),
      { art: 'hinweis', text: `Aufnahmen bisher: ${kamera.aufnahmen.wert}` },
    ],
  };
}
