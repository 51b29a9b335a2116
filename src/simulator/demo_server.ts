/**
 * The local backend's demo-only endpoints, as the simulator uses them. They stand for the
 * physical world (chips on walls, places), so they bypass the app's network port: switching the
 * simulated network off must not stop a chip from being "held to the phone".
 */

export interface DemoChip {
  id: string;
  uid: string;
  /** Checkpoint name, or null for a blank chip. */
  punkt: string | null;
  /** Patrol (or site) the chip's checkpoint belongs to; null for a blank chip. */
  gruppe: string | null;
  rohling: boolean;
}

export interface DemoOrt {
  name: string;
  latitude: number;
  longitude: number;
}

type Abruf = (url: string, init?: RequestInit) => Promise<Response>;

export class DemoServer {
  constructor(
    private readonly _basis: string,
    /** the app's publishable key: the endpoints answer nobody without it */
    private readonly _schluessel: string,
    private readonly _abruf: Abruf = (u, i) => fetch(u, i),
  ) {}

  async chips(): Promise<DemoChip[]> {
    const daten = await this._json('/demo/chips');
    const liste = Array.isArray(daten) ? daten : feld(daten, 'chips');
    if (!Array.isArray(liste)) throw new Error('Antwort ist keine Chip-Liste');
    return liste.map((c, i) => {
      const id = feld(c, 'id');
      const uid = feld(c, 'uid');
      if ((typeof id !== 'string' && typeof id !== 'number') || typeof uid !== 'string') {
        throw new Error(`Chip ${i + 1} ohne id/uid`);
      }
      const punkt = feld(c, 'punkt_name');
      const gruppe = feld(c, 'route_name') ?? feld(c, 'objekt_name');
      return {
        id: String(id),
        uid,
        punkt: typeof punkt === 'string' ? punkt : null,
        gruppe: typeof gruppe === 'string' ? gruppe : null,
        rohling: feld(c, 'rohling') === true,
      };
    });
  }

  /** A fresh valid address for the chip; the server advances its read counter. */
  async frischeAdresse(chipId: string): Promise<string> {
    const daten = await this._json(`/demo/chips/${encodeURIComponent(chipId)}/adresse`, {
      method: 'POST',
    });
    const adresse = typeof daten === 'string' ? daten : feld(daten, 'adresse');
    if (typeof adresse !== 'string' || adresse === '') throw new Error('Antwort ohne Adresse');
    return adresse;
  }

  /** Puts a build newer than the app's up on the download site, or only the app's own. */
  async fassungVeroeffentlichen(neuere: boolean): Promise<void> {
    await this._json('/demo/fassung', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ neuere }),
    });
  }

  /** The demo sites with their positions; none when the server offers no such list. */
  async orte(): Promise<DemoOrt[]> {
    let daten: unknown;
    try {
      daten = await this._json('/demo/objekte');
    } catch (e) {
      if (e instanceof HttpFehler && e.status === 404) return [];
      throw e;
    }
    const liste = Array.isArray(daten) ? daten : feld(daten, 'objekte');
    if (!Array.isArray(liste)) throw new Error('Antwort ist keine Objekt-Liste');
    return liste.flatMap((o) => {
      const name = feld(o, 'name');
      const lat = feld(o, 'latitude');
      const lon = feld(o, 'longitude');
      return typeof name === 'string' && typeof lat === 'number' && typeof lon === 'number'
        ? [{ name, latitude: lat, longitude: lon }]
        : [];
    });
  }

  private async _json(pfad: string, init?: RequestInit): Promise<unknown> {
    const url = this._basis.replace(/\/$/, '') + pfad;
    let antwort: Response;
    try {
      antwort = await this._abruf(url, {
        ...init,
        headers: { ...init?.headers, apikey: this._schluessel },
      });
    } catch (e) {
      throw new Error(
        `Demo-Server nicht erreichbar (${url}): ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    const text: unknown = await antwort.text();
    if (typeof text !== 'string') throw new Error(`${pfad}: unlesbare Antwort`);
    if (!antwort.ok)
      throw new HttpFehler(antwort.status, `${pfad}: HTTP ${antwort.status} ${text.slice(0, 200)}`);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error(`${pfad}: Antwort ist kein JSON`);
    }
  }
}

class HttpFehler extends Error {
  constructor(
    readonly status: number,
    meldung: string,
  ) {
    super(meldung);
  }
}

function feld(objekt: unknown, name: string): unknown {
  return typeof objekt === 'object' && objekt !== null
    ? (objekt as Record<string, unknown>)[name]
    : undefined;
}
