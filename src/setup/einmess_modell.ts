import {
  ganzzahl,
  istObjekt,
  textOderLeer,
  textOderNull,
  zahl,
  type JsonObjekt,
} from '../backend/json_felder';
import { Zeitpunkt } from '../backend/zeitpunkt';

/** How far a checkpoint's setup has come; the order is the list's sort order. */
export enum EinmessLage {
  offen = 0,
  nichtEingemessen = 1,
  ohneBild = 2,
  ungenau = 3,
  fertig = 4,
}

/** A measurement this accurate or better counts as done. */
export const GENAU_GENUG_M = 25.0;

function zahlOderNull(o: JsonObjekt, schluessel: string): number | null {
  const v = o[schluessel];
  return v === undefined || v === null ? null : zahl(o, schluessel);
}

function datumOderNull(o: JsonObjekt, schluessel: string): Date | null {
  const text = textOderNull(o, schluessel);
  if (text === null) return null;
  try {
    return Zeitpunkt.lesen(text).datum;
  } catch {
    return null;
  }
}

/** One checkpoint as the setup screen lists it, built from a `patrouille_punkt` row. */
export class EinmessPunkt {
  private constructor(
    readonly id: number,
    readonly nr: number,
    readonly name: string,
    readonly kennung: string | null,
    readonly gemessenAm: Date | null,
    readonly genauigkeitM: number | null,
    readonly hatChip: boolean,
    readonly hatBild: boolean,
    readonly chipId: number | null,
  ) {}

  /** Throws a clear error when a field has the wrong type (a malformed answer). */
  static ausZeile(zeile: JsonObjekt): EinmessPunkt {
    const chips = zeile.patrouille_chip ?? [];
    if (!Array.isArray(chips)) throw new Error('"patrouille_chip" ist keine Liste');
    const aktiv = chips.find((c): c is JsonObjekt => istObjekt(c) && c.aktiv === true);
    const bild = textOderNull(zeile, 'bild_pfad');
    return new EinmessPunkt(
      ganzzahl(zeile, 'id'),
      zeile.nr === undefined || zeile.nr === null ? 0 : ganzzahl(zeile, 'nr'),
      textOderLeer(zeile, 'name'),
      textOderNull(zeile, 'kennung'),
      datumOderNull(zeile, 'gemessen_am'),
      zahlOderNull(zeile, 'gemessen_genauigkeit_m'),
      aktiv !== undefined,
      bild !== null && bild !== '',
      aktiv === undefined ? null : ganzzahl(aktiv, 'id'),
    );
  }

  /** The title of a row or sheet: the label, or the name when there is none. */
  get titel(): string {
    return this.kennung ?? this.name;
  }

  get lage(): EinmessLage {
    if (!this.hatChip) return EinmessLage.offen;
    if (this.gemessenAm === null) return EinmessLage.nichtEingemessen;
    if (!this.hatBild) return EinmessLage.ohneBild;
    if (this.genauigkeitM !== null && this.genauigkeitM <= GENAU_GENUG_M) return EinmessLage.fertig;
    return EinmessLage.ungenau;
  }
}

/** What still needs work first (no chip), the complete checkpoints last; then by number. */
export function einmessReihenfolge(a: EinmessPunkt, b: EinmessPunkt): number {
  return a.lage - b.lage || a.nr - b.nr;
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
function runden(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function meterText(m: number | null): string {
  if (m === null) return 'ohne Angabe';
  if (m < 10) return `±${(runden(m * 10) / 10).toFixed(1).replace('.', ',')} m`;
  return `±${runden(m)} m`;
}

/** The outcome of a setup action as the chip setup sheet shows it. */
export interface EinmessAntwort {
  ok: boolean;
  /** Null shows as an empty line. */
  meldung: string | null;
  /** The checkpoint has another chip; exchanging it needs a reason. */
  brauchtGrund: boolean;
  /** The backend took the measured position over. */
  uebernommen: boolean;
  genauigkeitM: number | null;
}

export function einmessAntwort(ok: boolean, meldung: string | null): EinmessAntwort {
  return { ok, meldung, brauchtGrund: false, uebernommen: false, genauigkeitM: null };
}

const FEHLER_TEXTE: Record<string, string> = {
  uid_weicht_ab:
    'Der Chip nennt eine andere Chip-Nummer als die Datenbank. Passiert das bei jedem Chip, stimmt die Byte-Reihenfolge beim Bespielen nicht – dann hilft kein zweiter Versuch.',
  falscher_mac:
    'Die Signatur dieses Chips geht nicht auf. Er wurde nicht vollständig bespielt oder gehört nicht zu uns.',
};

/** Codes whose message the backend may word itself; these are the texts without one. */
const EIGENE_MELDUNG: Record<string, string> = {
  unbekannter_chip: 'Diesen Chip kennen wir nicht. Er wurde nie bespielt.',
  chip_haengt_woanders: 'Dieser Chip hängt bereits an einem anderen Kontrollpunkt.',
};

const alsText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));
const ja = (v: unknown): boolean => v === true;
const zahlOder = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** Reads the arming function's answer. */
export function einmessAntwortDeuten(antwort: JsonObjekt): EinmessAntwort {
  const fehler = antwort.error;
  if (fehler !== undefined && fehler !== null) return einmessAntwort(false, alsText(fehler));

  const grund =
    antwort.grund === undefined || antwort.grund === null ? null : alsText(antwort.grund);
  const genauigkeitM = zahlOder(antwort.genauigkeit_m);
  const uebernommen = ja(antwort.uebernommen);

  if (ja(antwort.gueltig) && grund === 'austausch_braucht_grund') {
    return {
      ok: false,
      meldung: 'An diesem Punkt hängt noch ein Chip. Zum Austausch gehört ein Grund.',
      brauchtGrund: true,
      uebernommen,
      genauigkeitM,
    };
  }

  if (ja(antwort.gueltig)) {
    const kennung =
      antwort.kennung === undefined || antwort.kennung === null ? '' : alsText(antwort.kennung);
    const wer =
      kennung === ''
        ? 'Chip ist scharf'
        : `${kennung}${ja(antwort.war_rohling) ? ' zugeordnet' : ' ist scharf'}`;
    const meter = meterText(genauigkeitM);
    const wo = !ja(antwort.eingemessen)
      ? 'ohne Standort – ohne Empfang lässt sich nicht messen'
      : uebernommen
        ? `eingemessen (${meter})`
        : `Messung zu ungenau (${meter}) – gespeichert, aber es gilt weiter die gezeichnete Position`;
    return { ok: true, meldung: `${wer}, ${wo}.`, brauchtGrund: false, uebernommen, genauigkeitM };
  }

  if (grund === null) return einmessAntwort(false, 'Der Chip konnte nicht geprüft werden.');
  const eigene = EIGENE_MELDUNG[grund];
  if (Object.hasOwn(EIGENE_MELDUNG, grund)) {
    const m = antwort.meldung;
    return einmessAntwort(false, m === undefined || m === null ? eigene : alsText(m));
  }
  return einmessAntwort(false, Object.hasOwn(FEHLER_TEXTE, grund) ? FEHLER_TEXTE[grund] : grund);
}
