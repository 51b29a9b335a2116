/*
 * Builds the on/off control for the network port. A press sets the port and a Wert beside it, and
 * the Wert redraws the two buttons.
 */
import { Wert } from '../core/wert';
import type { StandardNetz } from '../platform/netz_standard';
import { melden, type Steuerung } from './steuerung';

/** Network on/off: while off, every request of the app fails as a dead network would. */
export function netzSteuerung(netz: StandardNetz): Steuerung {
  // A mirror taken once: a later change to netz.verbunden from elsewhere does not reach the
  // buttons.
  const verbunden = new Wert(netz.verbunden);
  const setzen = (an: boolean) =>
    melden(an ? 'Netz an' : 'Netz aus: jede Backend-Anfrage scheitert', () => {
      // Port first: if this throws, the highlight keeps the old state.
      netz.verbunden = an;
      verbunden.wert = an;
    });
  return {
    id: 'netz',
    titel: 'Netz',
    haengtAb: [verbunden],
    elemente: () => [
      {
        art: 'knopf',
        id: 'an',
        text: 'an',
        gewaehlt: verbunden.wert,
        druecken: () => setzen(true),
      },
      {
        art: 'knopf',
        id: 'aus',
        text: 'aus',
        gewaehlt: !verbunden.wert,
        druecken: () => setzen(false),
      },
    ],
  };
}
