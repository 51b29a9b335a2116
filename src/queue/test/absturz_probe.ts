import { VorfallArt, VorfallService } from '../../incidents/vorfall_service';
import { ChipTapService } from '../../patrol/chip_tap';
import { neueKennung } from '../../patrol/kennung';
import { RundgangService } from '../../patrol/rundgang_service';
import { dateiPort, type DateiPort } from '../../platform/dateien';
import { prozessSperre } from '../../platform/dateien_sperre';
import { zufallPort } from '../../platform/zufall';
import { FakeZufall } from '../../platform/zufall_fake';
import type { QueueUmgebung } from './test_umgebung';
import type { Erfasst, WarteschlangenDienst } from '../warteschlangen_dienst';

/** What a killed app leaves behind: the step it was in never finishes and nothing else runs. */
export class Absturz extends Error {
  constructor() {
    super('abgestürzt');
  }
}

type Platte = Map<string, string | Uint8Array>;

/**
 * A file port over `platte` that dies at its `absturzBei`-th crash point: before each write,
 * move and delete; inside a write after nothing, half and all but the last character are
 * stored; inside a move between deleting the target and renaming. Dead, every call throws.
 */
class AbsturzDateien implements DateiPort {
  punkte = 0;
  tot = false;
  /** Client ids of every record that a write put on disk whole. */
  readonly aufPlatte = new Set<string>();

  readonly exklusiv = prozessSperre();

  constructor(
    readonly platte: Platte,
    private readonly _absturzBei: number,
  ) {}

  private _punkt(): void {
    this._lebt();
    if (++this.punkte !== this._absturzBei) return;
    this.tot = true;
    throw new Absturz();
  }

  private _lebt(): void {
    if (this.tot) throw new Absturz();
  }

  async existiert(name: string): Promise<boolean> {
    this._lebt();
    return this.platte.has(name);
  }

  async lesenText(name: string): Promise<string> {
    return new TextDecoder().decode(await this.lesenBytes(name));
  }

  async lesenBytes(name: string): Promise<Uint8Array> {
    this._lebt();
    const v = this.platte.get(name);
    if (v === undefined) throw new Error(`Datei fehlt: ${name}`);
    return typeof v === 'string' ? new TextEncoder().encode(v) : v;
  }

  async schreibenText(name: string, inhalt: string): Promise<void> {
    this._punkt();
    for (const laenge of [0, Math.floor(inhalt.length / 2), inhalt.length - 1]) {
      try {
        this._punkt();
      } catch (e) {
        this.platte.set(name, inhalt.slice(0, laenge));
        throw e;
      }
    }
    this.platte.set(name, inhalt);
    if (!name.endsWith('.json.neu')) return;
    for (const e of JSON.parse(inhalt) as { client_id: string }[]) this.aufPlatte.add(e.client_id);
  }

  async verschieben(von: string, nach: string): Promise<void> {
    this._punkt();
    const v = this.platte.get(von);
    if (v === undefined) throw new Error(`Datei fehlt: ${von}`);
    this.platte.delete(nach);
    this._punkt();
    this.platte.set(nach, v);
    this.platte.delete(von);
  }

  async loeschen(name: string): Promise<void> {
    this._punkt();
    this.platte.delete(name);
  }
}

type Dienst = WarteschlangenDienst<Erfasst>;

/** One queue: how to make a record and which requests deliver one (with its client id). */
interface Schlange {
  name: string;
  dienst(): Dienst;
  neu(dienst: Dienst, n: number, platte: Platte): Promise<unknown>;
  /** The request that delivers a record, and the key of its client id in the request body. */
  lieferung: { endung: string; id: string };
}

/** Binds a queue's `neu` to its own service type; the probe holds them all as `Schlange`. */
function schlange<D extends Dienst>(s: {
  name: string;
  dienst(): D;
  neu(dienst: D, n: number, platte: Platte): Promise<unknown>;
  lieferung: Schlange['lieferung'];
}): Schlange {
  return { ...s, neu: (d, n, platte) => s.neu(d as D, n, platte) };
}

const SCHLANGEN: Schlange[] = [
  schlange({
    name: 'check-offs',
    dienst: () => new RundgangService(),
    neu(d, n, platte) {
      // Every other check-off's photo is on the disk, so its upload, replacement and delete are
      // crashed too; the others' files are gone, so only their path goes along.
      const foto = `/cache/foto-${n}.jpg`;
      if (n % 2 === 0) platte.set(foto, new Uint8Array([0xff, 0xd8, 0xff, n, 0xff, 0xd9]));
      return d.abhaken(foto, `Probe ${n}`, 102);
    },
    lieferung: { endung: '/rpc/patrouille_abhaken', id: 'p_client_id' },
  }),
  schlange({
    name: 'chip taps',
    dienst: () => new ChipTapService(),
    // The verdict does not matter here: any answer takes a tap out of the queue.
    neu: (d, n) => d.abhaken(`https://kelvoro.example/c?k=probe${n}`),
    lieferung: { endung: '/functions/v1/patrouille_chip_pruefen', id: 'client_id' },
  }),
  schlange({
    name: 'incidents',
    dienst: () => new VorfallService(),
    neu: (d, n) => d.melden(VorfallArt.sonstiges, null, `Probe ${n}`),
    lieferung: { endung: '/rpc/vorfall_melden', id: 'p_client_id' },
  }),
];

type Schritt = { netz: boolean; tun: 'neu' | 'nachliefern' };

const aus = (tun: Schritt['tun']): Schritt => ({ netz: false, tun });
const an = (tun: Schritt['tun']): Schritt => ({ netz: true, tun });

/** Short scripts keep the replays short; each runs after an earlier session left 0, 1 or 3 waiting. */
const FOLGEN: Schritt[][] = [
  [aus('neu'), an('nachliefern')],
  [an('neu'), aus('neu')],
  [an('nachliefern'), an('neu')],
  [aus('neu'), aus('neu'), an('nachliefern')],
  [an('neu'), an('neu')],
];
/** How many records an earlier session left waiting before a script runs. */
export const VORHER: readonly number[] = [0, 1, 3];
const ABLAEUFE = VORHER.flatMap((vorher) => FOLGEN.map((schritte) => ({ vorher, schritte })));

export interface ProbenErgebnis {
  abstuerze: number;
  /** Records whose call had returned (or that waited from before), checked after each crash. */
  datensaetze: number;
  verloren: number;
  doppelt: number;
  /** One line per fault found, for the test's message. */
  befunde: string[];
}

/** The queues the probe runs over, by name. */
export const SCHLANGEN_NAMEN = SCHLANGEN.map((s) => s.name);

/**
 * Fault injection over the queues: runs each script once per crash point, restarts on the disk
 * the crash left, and checks that every record whose `abhaken` / `melden` had returned, and
 * every record that a whole write had put on disk, is still queued exactly once or was
 * delivered before the crash. `teil` narrows it to some queues, earlier sessions and scripts
 * (numbered from 1), so that the parts can run apart; without it the probe covers all of them.
 */
export async function absturzProbe(
  u: QueueUmgebung,
  teil: {
    schlangen?: readonly string[];
    vorher?: readonly number[];
    folgen?: readonly number[];
  } = {},
): Promise<ProbenErgebnis> {
  const zufall = new FakeZufall();
  zufallPort.set(zufall);
  const ergebnis: ProbenErgebnis = {
    abstuerze: 0,
    datensaetze: 0,
    verloren: 0,
    doppelt: 0,
    befunde: [],
  };
  let n = 0;
  const schlangen = SCHLANGEN.filter((s) => teil.schlangen?.includes(s.name) ?? true);
  const ablaeufe = ABLAEUFE.filter(
    (a) =>
      (teil.vorher?.includes(a.vorher) ?? true) &&
      (teil.folgen?.includes(FOLGEN.indexOf(a.schritte) + 1) ?? true),
  );
  for (const schlange of schlangen) {
    for (const ablauf of ablaeufe) {
      const frueher = await fruehereSitzung(u, zufall, schlange, ablauf.vorher, () => ++n);
      for (let bei = 1; ; bei++) {
        const fertig = await einLauf(
          u,
          zufall,
          schlange,
          ablauf,
          frueher,
          bei,
          () => ++n,
          ergebnis,
        );
        if (fertig) break;
        ergebnis.abstuerze++;
      }
    }
  }
  return ergebnis;
}

/** The disk an earlier session left, on a sound disk and without a network, and its records. */
async function fruehereSitzung(
  u: QueueUmgebung,
  zufall: FakeZufall,
  schlange: Schlange,
  anzahl: number,
  naechste: () => number,
): Promise<{ platte: Platte; ids: string[] }> {
  const platte: Platte = new Map();
  const ids: string[] = [];
  u.backendAus();
  dateiPort.set(new AbsturzDateien(platte, 0));
  const dienst = schlange.dienst();
  await dienst.init();
  for (let i = 0; i < anzahl; i++) {
    ids.push(kennungVorgeben(zufall));
    await schlange.neu(dienst, naechste(), platte);
  }
  return { platte, ids };
}

/** The client id the next record will get, fixed in advance through the random port. */
function kennungVorgeben(zufall: FakeZufall): string {
  const bytes = [
    crypto.getRandomValues(new Uint8Array(16)),
    crypto.getRandomValues(new Uint8Array(1)),
  ];
  const vorschau = new FakeZufall();
  vorschau.vorrat.push(...bytes);
  zufallPort.set(vorschau);
  const id = neueKennung();
  zufallPort.set(zufall);
  zufall.vorrat.push(...bytes);
  return id;
}

/** One run with a crash at point `bei`; true when the run ended before reaching it. */
async function einLauf(
  u: QueueUmgebung,
  zufall: FakeZufall,
  schlange: Schlange,
  ablauf: { vorher: number; schritte: Schritt[] },
  frueher: { platte: Platte; ids: string[] },
  bei: number,
  naechste: () => number,
  ergebnis: ProbenErgebnis,
): Promise<boolean> {
  const platte: Platte = new Map(frueher.platte);
  const versprochen = new Set(frueher.ids);
  const port = new AbsturzDateien(platte, bei);
  dateiPort.set(port);
  const anfragenVorher = u.stelle.anfragen.length;
  u.stelle.regel = () => (port.tot ? { art: 'trennen' } : { art: 'weiter' });
  try {
    const dienst = schlange.dienst();
    await dienst.init();
    for (const schritt of ablauf.schritte) {
      if (port.tot) break;
      if (schritt.netz) u.backendAn();
      else u.backendAus();
      if (schritt.tun === 'nachliefern') {
        await dienst.nachliefern();
        continue;
      }
      const id = kennungVorgeben(zufall);
      try {
        await schlange.neu(dienst, naechste(), platte);
        if (!port.tot) versprochen.add(id);
      } catch {
        // Not saved, or killed: the call did not return, nothing was promised.
      }
    }
  } finally {
    u.stelle.regel = () => ({ art: 'weiter' });
    u.backendAus();
  }

  // Delivered = the backend answered a delivery of it with success (before the crash cut the net).
  const geliefert = new Set<string>();
  for (const a of u.stelle.anfragen.slice(anfragenVorher)) {
    const ok = a.antwort !== undefined && a.antwort.status >= 200 && a.antwort.status <= 299;
    if (!ok || !a.pfad.endsWith(schlange.lieferung.endung)) continue;
    const id = (JSON.parse(a.text) as Record<string, unknown>)[schlange.lieferung.id];
    if (typeof id === 'string') geliefert.add(id);
  }
  u.stelle.anfragen.length = 0;

  // Restart on what the disk holds; then one more record and a second restart, which must find
  // the queue the first restart found plus that record.
  const wo = `${schlange.name}, script ${ABLAEUFE.indexOf(ablauf) + 1}, crash ${bei}`;
  dateiPort.set(new AbsturzDateien(platte, 0));
  const nachher = schlange.dienst();
  await nachher.init();
  pruefen(nachher, new Set([...versprochen, ...port.aufPlatte]), geliefert, wo, ergebnis);
  const vorher = nachher.offen.map((e) => e.clientId);
  const letzte = kennungVorgeben(zufall);
  await schlange.neu(nachher, naechste(), platte);
  const zweiter = schlange.dienst();
  await zweiter.init();
  const danach = zweiter.offen.map((e) => e.clientId);
  if (danach.join() !== [...vorher, letzte].join()) {
    ergebnis.befunde.push(
      `${wo}: after a second restart [${danach.join()}], not [${vorher.join()}] + ${letzte}`,
    );
  }
  return !port.tot;
}

function pruefen(
  dienst: Dienst,
  versprochen: Set<string>,
  geliefert: Set<string>,
  wo: string,
  ergebnis: ProbenErgebnis,
): void {
  const anzahl = new Map<string, number>();
  for (const e of dienst.offen) anzahl.set(e.clientId, (anzahl.get(e.clientId) ?? 0) + 1);
  for (const id of versprochen) {
    ergebnis.datensaetze++;
    const da = anzahl.get(id) ?? 0;
    if (da === 0 && !geliefert.has(id)) {
      ergebnis.verloren++;
      ergebnis.befunde.push(`${wo}: ${id} lost`);
    } else if (da > 1) {
      ergebnis.doppelt++;
      ergebnis.befunde.push(`${wo}: ${id} queued ${da} times`);
    }
  }
}
