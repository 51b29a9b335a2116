/*
 * Fetches the night board and turns the untyped answer into the objects the page draws. nachtLaden
 * hands nachtLesen to aufrufen as the reader; the reader walks the answer from the night down to
 * patrols, guards and points, renaming fields and turning timestamps into Date objects. Required
 * fields that are missing or malformed make it throw, so a half-read board is not returned. Photos
 * are handled separately, by asking storage for a link when one is wanted.
 */
import { supa } from '../../backend/backend_config';
import {
  AntwortFehler,
  aufrufen,
  liste,
  momentOder,
  objekt,
  text,
  textOder,
  zahl,
  type Ergebnis,
} from '../aufruf';

export type PunktStand = 'erledigt' | 'verspaetet' | 'ueberfaellig' | 'offen';
/**
 * The runtime counterpart of PunktStand. The two must change together: a state added to the type
 * alone would still be refused by punktLesen.
 */
const STAENDE: readonly string[] = ['erledigt', 'verspaetet', 'ueberfaellig', 'offen'];

export interface BrettPunkt {
  id: number;
  name: string;
  sollZeit: string | null;
  faelligUm: Date;
  stand: PunktStand;
  abgehaktUm: Date | null;
  perChip: boolean;
  grund: string | null;
  belegBild: string | null;
  dienstnummer: string | null;
}

export interface BrettWache {
  dienstnummer: string;
  name: string;
  von: Date;
  bis: Date;
  begonnenAm: Date | null;
}

export interface BrettRundgang {
  routeId: number;
  routeName: string;
  objektName: string;
  schichtVon: Date;
  schichtBis: Date;
  begonnenAm: Date | null;
  erledigt: number;
  gesamt: number;
  wachen: BrettWache[];
  punkte: BrettPunkt[];
}

export type WarnungsArt =
  'nicht_echt' | 'kopiert' | 'falscher_tag' | 'falsche_uhr' | 'ort_unplausibel';

export interface Warnung {
  art: WarnungsArt | 'sonstige';
  zeitpunkt: Date;
  name: string | null;
  dienstnummer: string | null;
  routeName: string | null;
  punktName: string | null;
}

export interface Nacht {
  tag: string;
  /**
   * The time sent with the answer, which the page passes to the patrol cards instead of the
   * browser's own clock.
   */
  jetzt: Date;
  rundgaenge: BrettRundgang[];
  warnungen: Warnung[];
}

/**
 * For times the board cannot do without; optional ones call momentOder directly and keep the null.
 */
const moment = (x: unknown): Date => {
  const d = momentOder(x);
  if (!d) throw new AntwortFehler('Zeitpunkt fehlt');
  return d;
};

function punktLesen(x: unknown): BrettPunkt {
  const p = objekt(x);
  const stand = text(p.stand);
  // An unknown state fails the whole board instead of being shown as something it is not. The cast
  // to PunktStand below relies on this check.
  if (!STAENDE.includes(stand)) throw new AntwortFehler(`Stand ${stand}`);
  // Arrives with seconds; the first five characters are kept, so '22:00:00' becomes '22:00'.
  const soll = textOder(p.soll_zeit);
  return {
    id: zahl(p.id),
    name: text(p.name),
    sollZeit: soll === null ? null : soll.slice(0, 5),
    faelligUm: moment(p.faellig_um),
    stand: stand as PunktStand,
    abgehaktUm: momentOder(p.abgehakt_um),
    perChip: p.quelle === 'chip',
    grund: textOder(p.grund),
    belegBild: textOder(p.beleg_bild),
    dienstnummer: textOder(p.dienstnummer),
  };
}

/**
 * Unlike the point states, a kind not listed here is no error: it is read as 'sonstige', so a new
 * kind of alert still reaches the board.
 */
const ARTEN: readonly string[] = [
  'nicht_echt',
  'kopiert',
  'falscher_tag',
  'falsche_uhr',
  'ort_unplausibel',
];

export function nachtLesen(daten: unknown): Nacht {
  const d = objekt(daten);
  return {
    tag: text(d.tag),
    jetzt: moment(d.jetzt),
    rundgaenge: liste(d.rundgaenge).map((x) => {
      const r = objekt(x);
      return {
        routeId: zahl(r.route_id),
        routeName: textOder(r.route_name) ?? '',
        objektName: textOder(r.objekt_name) ?? '',
        schichtVon: moment(r.schicht_von),
        schichtBis: moment(r.schicht_bis),
        begonnenAm: momentOder(r.begonnen_am),
        erledigt: zahl(r.erledigt),
        gesamt: zahl(r.gesamt),
        wachen: liste(r.guards ?? []).map((y) => {
          const w = objekt(y);
          return {
            dienstnummer: text(w.dienstnummer),
            name: text(w.name),
            von: moment(w.von),
            bis: moment(w.bis),
            begonnenAm: momentOder(w.begonnen_am),
          };
        }),
        punkte: liste(r.punkte).map(punktLesen),
      };
    }),
    warnungen: liste(d.warnungen).map((x) => {
      const w = objekt(x);
      const art = text(w.art);
      return {
        art: ARTEN.includes(art) ? (art as WarnungsArt) : 'sonstige',
        zeitpunkt: moment(w.zeitpunkt),
        name: textOder(w.name),
        dienstnummer: textOder(w.dienstnummer),
        routeName: textOder(w.route_name),
        punktName: textOder(w.punkt_name),
      };
    }),
  };
}

/**
 * The reader runs on the answer's data, and the caller checks ok on the result before using the
 * night.
 */
export function nachtLaden(tag: string, objektId: number | null): Promise<Ergebnis<Nacht>> {
  return aufrufen('leitstand_nacht', { p_tag: tag, p_objekt_id: objektId }, nachtLesen);
}

/** A signed link to a check-off's photo, or null when it cannot be had. */
export async function belegLink(pfad: string): Promise<string | null> {
  try {
    // The link is valid for 3600 seconds, one hour. An error returned by storage and an exception
    // thrown on the way both end as null, so callers have a single failure case to handle.
    const { data, error } = await supa().storage.from('haken_belege').createSignedUrl(pfad, 3600);
    return error || !data ? null : data.signedUrl;
  } catch {
    return null;
  }
}
