import {
  AntwortFehler,
  liste as arr,
  momentOder,
  objekt as obj,
  text as txt,
  textOder,
} from '../aufruf';
import type { Vorfall } from '../vorfaelle/vorfall_daten';

// What the night report is made of: the night's board (leitstand_nacht), the incidents of the
// night's window and the photos of by-hand check-offs. Read from JSON, every field checked.

export type PunktStand = 'erledigt' | 'verspaetet' | 'ueberfaellig' | 'offen';

export interface BerichtPunkt {
  name: string;
  kennung: string | null;
  faelligUm: Date | null;
  stand: PunktStand;
  abgehaktUm: Date | null;
  quelle: string | null;
  grund: string | null;
  belegBild: string | null;
}

export interface BerichtWache {
  dienstnummer: string;
  name: string;
  von: Date | null;
  bis: Date | null;
}

export interface BerichtRundgang {
  routeName: string;
  objektName: string | null;
  schichtVon: Date | null;
  schichtBis: Date | null;
  begonnenAm: Date | null;
  wachen: BerichtWache[];
  punkte: BerichtPunkt[];
}

export interface BerichtWarnung {
  art: string;
  zeitpunkt: Date | null;
  name: string | null;
  routeName: string | null;
  punktName: string | null;
}

export type BerichtVorfall = Vorfall;

export interface Bericht {
  tag: string;
  objektName: string;
  erstelltAm: Date;
  /** the window the incidents were taken from */
  von: Date;
  bis: Date;
  rundgaenge: BerichtRundgang[];
  warnungen: BerichtWarnung[];
  vorfaelle: BerichtVorfall[];
  /** JPEG bytes of the by-hand photos, by their storage path */
  bilder: ReadonlyMap<string, Uint8Array>;
}

const txtOder = textOder;
const zeitOder = momentOder;

const STAENDE: readonly PunktStand[] = ['erledigt', 'verspaetet', 'ueberfaellig', 'offen'];

function punktLesen(x: unknown): BerichtPunkt {
  const p = obj(x);
  const stand = txt(p.stand) as PunktStand;
  if (!STAENDE.includes(stand)) throw new AntwortFehler('stand');
  return {
    name: txt(p.name),
    kennung: txtOder(p.kennung),
    faelligUm: zeitOder(p.faellig_um),
    stand,
    abgehaktUm: zeitOder(p.abgehakt_um),
    quelle: txtOder(p.quelle),
    grund: txtOder(p.grund),
    belegBild: txtOder(p.beleg_bild),
  };
}

/** The night board's answer, as the report needs it. */
export function nachtLesen(x: unknown): {
  rundgaenge: BerichtRundgang[];
  warnungen: BerichtWarnung[];
} {
  const n = obj(x);
  return {
    rundgaenge: arr(n.rundgaenge).map((r0) => {
      const r = obj(r0);
      return {
        routeName: txtOder(r.route_name) ?? '',
        objektName: txtOder(r.objekt_name),
        schichtVon: zeitOder(r.schicht_von),
        schichtBis: zeitOder(r.schicht_bis),
        begonnenAm: zeitOder(r.begonnen_am),
        wachen: arr(r.guards ?? []).map((w0) => {
          const w = obj(w0);
          return {
            dienstnummer: txt(w.dienstnummer),
            name: txt(w.name),
            von: zeitOder(w.von),
            bis: zeitOder(w.bis),
          };
        }),
        punkte: arr(r.punkte).map(punktLesen),
      };
    }),
    warnungen: arr(n.warnungen ?? []).map((w0) => {
      const w = obj(w0);
      return {
        art: txt(w.art),
        zeitpunkt: zeitOder(w.zeitpunkt),
        name: txtOder(w.name),
        routeName: txtOder(w.route_name),
        punktName: txtOder(w.punkt_name),
      };
    }),
  };
}

/** The window of the night: its shifts from the first start to the last end, else the day. */
export function nachtFenster(tag: string, rundgaenge: BerichtRundgang[]): { von: Date; bis: Date } {
  const von = rundgaenge.map((r) => r.schichtVon?.getTime()).filter((t) => t !== undefined);
  const bis = rundgaenge.map((r) => r.schichtBis?.getTime()).filter((t) => t !== undefined);
  if (von.length > 0 && bis.length > 0) {
    return { von: new Date(Math.min(...von)), bis: new Date(Math.max(...bis)) };
  }
  // the calendar day in the sites' zone: Berlin is one or two hours ahead of UTC
  const mittag = new Date(`${tag}T12:00:00Z`);
  const versatz = berlinVersatzMs(mittag);
  const anfang = new Date(`${tag}T00:00:00Z`).getTime() - versatz;
  return { von: new Date(anfang), bis: new Date(anfang + 24 * 3600_000) };
}

function berlinVersatzMs(moment: Date): number {
  const teile = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Berlin',
    hour: '2-digit',
    hourCycle: 'h23',
  }).format(moment);
  return (Number(teile) - moment.getUTCHours()) * 3600_000;
}
