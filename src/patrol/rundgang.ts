import {
  ganzzahl,
  istObjekt,
  objektListe,
  textListe,
  textOderLeer,
  textOderNull,
  wahrheitOderFalsch,
  zahl,
  zeitpunkt,
  zeitpunktOderNull,
  type JsonObjekt,
} from '../backend/json_felder';
import type { Zeitpunkt } from '../backend/zeitpunkt';
import { chipMerkmal } from '../nfc/chip_uid';
import { anzeigeFolge } from './anzeige_folge';

/** One checkpoint of a patrol. `abgehaktUm` null = still open. */
export class RundgangPunkt {
  readonly id: number;
  readonly name: string;
  /** "HH:MM" or empty. */
  readonly sollZeit: string;
  readonly notiz: string;
  /** (0, 0) means no position is stored. */
  readonly latitude: number;
  readonly longitude: number;
  /** Object path in the bucket "kontrollpunkte"; empty = no photo. */
  readonly bildPfad: string;
  readonly abgehaktUm: Date | null;
  /** Known as checked off only from the local queue. */
  readonly unbestaetigt: boolean;
  /** The marks of the chips at this checkpoint, by which a queued tap finds its row. */
  readonly chipMerkmale: readonly string[];

  constructor(felder: {
    id: number;
    name?: string;
    sollZeit?: string;
    notiz?: string;
    latitude: number;
    longitude: number;
    bildPfad?: string;
    abgehaktUm?: Date | null;
    unbestaetigt?: boolean;
    chipMerkmale?: readonly string[];
  }) {
    this.id = felder.id;
    this.name = felder.name ?? '';
    this.sollZeit = felder.sollZeit ?? '';
    this.notiz = felder.notiz ?? '';
    this.latitude = felder.latitude;
    this.longitude = felder.longitude;
    this.bildPfad = felder.bildPfad ?? '';
    this.abgehaktUm = felder.abgehaktUm ?? null;
    this.unbestaetigt = felder.unbestaetigt ?? false;
    this.chipMerkmale = felder.chipMerkmale ?? [];
  }
}

/** One patrol of the day, as the backend sent it with the queued check-offs merged in. */
export class Rundgang {
  readonly routeId: number;
  readonly routeName: string;
  readonly objektName: string;
  readonly istTour: boolean;
  /** "fest", "zufall", or anything else for a free order. */
  readonly reihenfolge: string;
  readonly punkte: readonly RundgangPunkt[];
  readonly gangBegonnen: Date | null;

  constructor(felder: {
    routeId: number;
    routeName?: string;
    objektName?: string;
    istTour?: boolean;
    reihenfolge?: string;
    punkte?: readonly RundgangPunkt[];
    gangBegonnen?: Date | null;
  }) {
    this.routeId = felder.routeId;
    this.routeName = felder.routeName ?? '';
    this.objektName = felder.objektName ?? '';
    this.istTour = felder.istTour ?? false;
    this.reihenfolge = felder.reihenfolge ?? 'fest';
    this.punkte = felder.punkte ?? [];
    this.gangBegonnen = felder.gangBegonnen ?? null;
  }

  get erledigt(): number {
    return this.punkte.filter((p) => p.abgehaktUm !== null).length;
  }

  /** A patrol without points is never done. */
  get fertig(): boolean {
    return this.punkte.length > 0 && this.erledigt === this.punkte.length;
  }

  get anzeigeFolge(): readonly RundgangPunkt[] {
    return anzeigeFolge(this);
  }
}

/** What waits in the queues: the oldest time per checkpoint and per chip (by its mark). */
export interface Wartend {
  readonly punkte: ReadonlyMap<number, Date>;
  readonly chips: ReadonlyMap<string, Date>;
}

/**
 * The times of the queued check-offs by checkpoint, and of the queued chip taps by chip; a tap
 * whose uid the reader did not know cannot be placed and is left out.
 */
export function wartendeZeiten(
  haken: readonly { readonly punktId: number; readonly zeitpunkt: Zeitpunkt }[],
  taps: readonly { readonly uid: string | null; readonly zeitpunkt: Zeitpunkt }[] = [],
): Wartend {
  const punkte = new Map<number, Date>();
  for (const e of haken) if (!punkte.has(e.punktId)) punkte.set(e.punktId, e.zeitpunkt.datum);
  const chips = new Map<string, Date>();
  for (const t of taps) {
    if (t.uid === null) continue;
    const merkmal = chipMerkmal(t.uid);
    if (!chips.has(merkmal)) chips.set(merkmal, t.zeitpunkt.datum);
  }
  return { punkte, chips };
}

/** The oldest queued check-off or chip tap of the point; undefined when none waits. */
export function wartetSeit(
  p: { readonly id: number; readonly chipMerkmale: readonly string[] },
  w: Wartend,
): Date | undefined {
  let seit = w.punkte.get(p.id);
  for (const m of p.chipMerkmale) {
    const zeit = w.chips.get(m);
    if (zeit !== undefined && (seit === undefined || zeit < seit)) seit = zeit;
  }
  return seit;
}

/**
 * Builds the patrols from the answer of "meine_rundgaenge" and merges the queued check-offs and
 * chip taps in: the backend's time wins; otherwise the oldest queued entry marks the point as
 * done but unconfirmed.
 * Throws on any malformed part of the answer.
 */
export function rundgaengeAusAntwort(antwort: unknown, wartend: Wartend): Rundgang[] {
  if (!Array.isArray(antwort)) {
    throw new Error(`Antwort von meine_rundgaenge ist keine Liste: ${typeof antwort}`);
  }
  return antwort.map((element: unknown, i) => {
    if (!istObjekt(element)) throw new Error(`Rundgang ${i + 1} ist kein Objekt`);
    return rundgangAusJson(element, wartend);
  });
}

function rundgangAusJson(o: JsonObjekt, wartend: Wartend): Rundgang {
  const bestaetigt = new Map<number, Date>();
  for (const a of objektListe(o, 'abgehakt')) {
    bestaetigt.set(ganzzahl(a, 'punkt_id'), zeitpunkt(a, 'zeitpunkt').datum);
  }
  const punkte = objektListe(o, 'punkte').map((p) => {
    const id = ganzzahl(p, 'id');
    const chipMerkmale = textListe(p, 'chip_merkmale');
    const vomBackend = bestaetigt.get(id);
    const ausSchlange = wartetSeit({ id, chipMerkmale }, wartend);
    return new RundgangPunkt({
      id,
      name: textOderLeer(p, 'name'),
      sollZeit: sollZeit(p),
      notiz: textOderLeer(p, 'notiz'),
      latitude: zahl(p, 'latitude'),
      longitude: zahl(p, 'longitude'),
      bildPfad: textOderLeer(p, 'bild_pfad'),
      abgehaktUm: vomBackend ?? ausSchlange ?? null,
      unbestaetigt: vomBackend === undefined && ausSchlange !== undefined,
      chipMerkmale,
    });
  });
  return new Rundgang({
    routeId: ganzzahl(o, 'route_id'),
    routeName: textOderLeer(o, 'route_name'),
    objektName: textOderLeer(o, 'objekt_name'),
    istTour: wahrheitOderFalsch(o, 'ist_tour'),
    reihenfolge: textOderNull(o, 'reihenfolge') ?? 'fest',
    punkte,
    gangBegonnen: zeitpunktOderNull(o, 'gang_begonnen')?.datum ?? null,
  });
}

/** Hours and minutes of "HH:MM:SS". */
function sollZeit(p: JsonObjekt): string {
  const v = textOderNull(p, 'soll_zeit');
  if (v === null) return '';
  if (v.length < 5) throw new Error(`"soll_zeit" ist zu kurz: "${v}"`);
  return v.slice(0, 5);
}

/** The names of the checkpoints the queued taps belong to, each point once, in the taps' order. */
export function chipOrte(
  taps: readonly { readonly uid: string | null }[],
  rundgaenge: readonly Rundgang[],
): string[] {
  const orte = new Map<number, string>();
  for (const t of taps) {
    if (t.uid === null) continue;
    const merkmal = chipMerkmal(t.uid);
    const punkt = rundgaenge.flatMap((r) => r.punkte).find((p) => p.chipMerkmale.includes(merkmal));
    if (punkt && !orte.has(punkt.id)) orte.set(punkt.id, punkt.name);
  }
  return [...orte.values()];
}
