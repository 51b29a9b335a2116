/*
 * Fetches the app's error groups and status reports for a number of days and converts the untyped
 * answer into typed records. Each field passes through a reader from the shared call module, and
 * snake_case names become the ones used here.
 */
import {
  aufrufen,
  liste,
  momentOder,
  objekt,
  textOder,
  wahr,
  zahl,
  type Ergebnis,
} from '../aufruf';

/**
 * One value with its count, used for builds and devices alike. A null wert is kept, so the page
 * can word it as unknown.
 */
export interface Anteil {
  wert: string | null;
  anzahl: number;
}

export interface FehlerGruppe {
  meldung: string | null;
  bereich: string | null;
  anzahl: number;
  personen: number;
  erstmals: Date | null;
  zuletzt: Date | null;
  bauStaende: Anteil[];
  geraete: Anteil[];
}

export interface StatusMeldung {
  dienstnummer: string | null;
  name: string | null;
  bauStand: string | null;
  geraet: string | null;
  gps: string | null;
  login: boolean;
  zuletzt: Date | null;
}

export interface Meldungen {
  fehler: FehlerGruppe[];
  status: StatusMeldung[];
}

/**
 * The field name is a parameter because builds and devices differ only in that key: with
 * 'bau_stand', an entry with bau_stand "A" and anzahl 3 becomes wert "A", anzahl 3. A missing list
 * counts as empty.
 */
const anteile = (x: unknown, feld: string): Anteil[] =>
  x === null || x === undefined
    ? []
    : liste(x).map((a) => {
        const o = objekt(a);
        return { wert: textOder(o[feld]), anzahl: zahl(o.anzahl) };
      });

export function meldungenLaden(tage: number): Promise<Ergebnis<Meldungen>> {
  // The last argument converts the raw answer; callers get the result wrapped in Ergebnis and must
  // check ok before using the value.
  return aufrufen('leitstand_meldungen', { p_tage: tage }, (d) => {
    const o = objekt(d);
    return {
      fehler: liste(o.fehler).map((x) => {
        const f = objekt(x);
        return {
          meldung: textOder(f.meldung),
          bereich: textOder(f.bereich),
          anzahl: zahl(f.anzahl),
          personen: zahl(f.personen),
          erstmals: momentOder(f.erstmals),
          zuletzt: momentOder(f.zuletzt),
          bauStaende: anteile(f.bau_staende, 'bau_stand'),
          geraete: anteile(f.geraete, 'geraet'),
        };
      }),
      status: liste(o.status).map((x) => {
        const s = objekt(x);
        return {
          dienstnummer: textOder(s.dienstnummer),
          name: textOder(s.name),
          bauStand: textOder(s.bau_stand),
          geraet: textOder(s.geraet),
          gps: textOder(s.gps),
          login: wahr(s.login),
          zuletzt: momentOder(s.zuletzt),
        };
      }),
    };
  });
}
