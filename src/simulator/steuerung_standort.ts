/*
 * Controls the simulated location: buttons and typed coordinates all become a Lage, which setzen
 * writes to the simulated port, to the display value and to the status line. The site list arrives
 * later through beimStart, which also picks a starting site unless the user has chosen already.
 * Whoever waits on standort.bereit is released once that loading has ended, with or without
 * success.
 */
import { Wert } from '../core/wert';
import type { Position } from '../platform/standort_port';
import type { SimulierterStandort } from '../platform/standort_simulator';
import type { DemoOrt, DemoServer } from './demo_server';
import { simulatorMeldung, type Steuerung } from './steuerung';

/**
 * Used for the demo sites and for typed coordinates that give no accuracy.
 */
const GENAUIGKEIT_M = 8;

type Koordinaten = { latitude: number; longitude: number; accuracy: number };

/** Reads "lat, lon" or "lat, lon, accuracy in m"; anything else answers why it is no position. */
export function koordinatenLesen(text: string): Koordinaten | { grund: string } {
  // Commas always separate, so decimals need a point: "52,5 13,4" falls into four parts and is
  // refused below.
  const teile = text.split(/[,;\s]+/).filter((t) => t !== '');
  if (teile.length === 0) return { grund: 'Keine Koordinaten eingegeben' };
  if (teile.length < 2 || teile.length > 3) {
    return { grund: 'Erwartet: Breite, Länge und optional Genauigkeit in m' };
  }
  // Infinity is refused here too, and the answer quotes the first offending part.
  const keineZahl = teile.find((t) => !Number.isFinite(Number(t)));
  if (keineZahl !== undefined) return { grund: `„${keineZahl}“ ist keine Zahl` };
  // The default fills in only for a missing third part: "52.5, 13.4" gives accuracy 8, while a
  // typed 0 stays 0 and is refused below.
  const [lat, lon, gen = GENAUIGKEIT_M] = teile.map(Number);
  if (Math.abs(lat) > 90) return { grund: `Breite ${lat} liegt nicht zwischen −90 und 90` };
  if (Math.abs(lon) > 180) return { grund: `Länge ${lon} liegt nicht zwischen −180 und 180` };
  if (gen <= 0) return { grund: 'Die Genauigkeit muss größer als 0 m sein' };
  return { latitude: lat, longitude: lon, accuracy: gen };
}

type Lage = { art: 'aus' } | { art: 'verweigert' } | { art: 'position'; position: Position };

/**
 * Translates one Lage into the port's separate fields. Refusal leaves the service on, and the last
 * position stays stored while off or refused.
 */
function lageSetzen(standort: SimulierterStandort, lage: Lage): void {
  standort.dienst = lage.art !== 'aus';
  standort.stand = lage.art === 'verweigert' ? 'verweigert' : 'beiNutzung';
  // A permission request by the app gets the same answer as the current state.
  standort.antwortAufAnfrage = standort.stand;
  standort.fehler = null;
  if (lage.art === 'position') standort.position = { ...lage.position };
}

/** Location: off, permission refused, one of the demo sites, or typed coordinates. */
export function standortSteuerung(server: DemoServer, standort: SimulierterStandort): Steuerung {
  const orte = new Wert<DemoOrt[]>([]);
  // Read from the port once; a port without a position starts as "aus" in the display, and nothing
  // is written back until setzen runs.
  const lage = new Wert<Lage>(
    !standort.dienst
      ? { art: 'aus' }
      : standort.stand === 'verweigert' || standort.stand === 'dauerhaftVerweigert'
        ? { art: 'verweigert' }
        : standort.position
          ? { art: 'position', position: standort.position }
          : { art: 'aus' },
  );
  // Set by every choice, so a site list arriving late does not override a user who already pressed
  // "aus".
  let gewaehlt = false;
  // The app may ask for a fix before the site list is in: that fix gets the starting site.
  let angekommen: () => void = () => undefined;
  // The executor runs at once, so angekommen is the real resolver before beimStart can call it.
  // Until then bereit stays pending.
  standort.bereit = new Promise<void>((fertig) => (angekommen = fertig));
  const setzen = (neu: Lage, meldung: string) => {
    gewaehlt = true;
    lageSetzen(standort, neu);
    lage.wert = neu;
    simulatorMeldung.wert = meldung;
  };
  // Exact comparison works because ortSetzen copies the numbers unchanged; typed coordinates equal
  // to a site's highlight it too, whatever their accuracy.
  const hier = (o: DemoOrt) =>
    lage.wert.art === 'position' &&
    lage.wert.position.latitude === o.latitude &&
    lage.wert.position.longitude === o.longitude;
  const ortSetzen = (o: DemoOrt) =>
    setzen(
      {
        art: 'position',
        position: { latitude: o.latitude, longitude: o.longitude, accuracy: GENAUIGKEIT_M },
      },
      `Standort: ${o.name}`,
    );
  return {
    id: 'standort',
    titel: 'Standort',
    haengtAb: [orte, lage],
    async beimStart() {
      try {
        orte.wert = await server.orte();
        // A fresh demo starts at the first site, so "patrols here" has something to show.
        if (!gewaehlt && orte.wert.length > 0) ortSetzen(orte.wert[0]);
        if (orte.wert.length === 0)
          simulatorMeldung.wert = 'Standort: keine Demo-Orte, bitte Koordinaten eingeben';
      } finally {
        // Also runs when loading fails, or a waiting location request would hang; the error still
        // travels on to the caller of beimStart.
        angekommen();
      }
    },
    elemente: () => [
      {
        art: 'knopf',
        id: 'aus',
        text: 'aus',
        gewaehlt: lage.wert.art === 'aus',
        druecken: () => setzen({ art: 'aus' }, 'Standortdienst aus'),
      },
      {
        art: 'knopf',
        id: 'verweigert',
        text: 'Zugriff verweigert',
        gewaehlt: lage.wert.art === 'verweigert',
        druecken: () => setzen({ art: 'verweigert' }, 'Standortzugriff verweigert'),
      },
      ...orte.wert.map((o, i) => ({
        art: 'knopf' as const,
        id: `ort-${i + 1}`,
        text: o.name,
        gewaehlt: hier(o),
        druecken: () => ortSetzen(o),
      })),
      {
        art: 'eingabe',
        id: 'koordinaten',
        platzhalter: 'Breite, Länge[, Genauigkeit m]',
        knopfText: 'setzen',
        absenden(text) {
          const position = koordinatenLesen(text);
          // A refusal returns before setzen, so the previous location stays in force.
          if ('grund' in position) return `Koordinaten nicht übernommen: ${position.grund}`;
          setzen(
            { art: 'position', position },
            `Standort: ${position.latitude}, ${position.longitude} (±${position.accuracy} m)`,
          );
          return null;
        },
      },
    ],
  };
}
