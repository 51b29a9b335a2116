import type {
  Position,
  StandortBerechtigung,
  StandortGenauigkeit,
  StandortPort,
} from './standort_port';

/** The parts of the browser's navigator the location port uses. */
export interface BrowserOrtung {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: Pick<Permissions, 'query'>;
}

// GeolocationPositionError codes.
const VERWEIGERT = 1;
const FEHLERTEXT: Record<number, string> = {
  [VERWEIGERT]: 'Standort verweigert',
  2: 'Standort nicht verfügbar',
  3: 'Standort: Zeit abgelaufen',
};

function positionVon(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
  };
}

/**
 * The location port straight on the browser's geolocation. The browser has no "last known
 * position" of its own, so the last fix this port obtained stands in for it.
 */
export class WebStandort implements StandortPort {
  private _letzte: Position | null = null;

  constructor(private readonly _browser: BrowserOrtung = globalThis.navigator ?? {}) {}

  async dienstAn(): Promise<boolean> {
    return this._browser.geolocation != null;
  }

  async berechtigung(): Promise<StandortBerechtigung> {
    const rechte = this._browser.permissions;
    // Without the permissions API the state cannot be read; the fix itself will ask.
    if (!rechte) return 'unbestimmt';
    try {
      const { state } = await rechte.query({ name: 'geolocation' });
      if (state === 'granted') return 'beiNutzung';
      if (state === 'prompt') return 'verweigert';
      // A blocked site gets no dialog again; only the browser's site settings lift it.
      if (state === 'denied') return 'dauerhaftVerweigert';
      return 'unbestimmt';
    } catch {
      return 'unbestimmt';
    }
  }

  async berechtigungAnfragen(): Promise<StandortBerechtigung> {
    const vorher = await this.berechtigung();
    if (vorher === 'beiNutzung' || vorher === 'dauerhaftVerweigert') return vorher;
    // Browsers show their dialog only when a position is asked for.
    try {
      await this._fix({});
      return 'beiNutzung';
    } catch (e) {
      const danach = await this.berechtigung();
      const abgelehnt = (e as { code?: unknown }).code === VERWEIGERT;
      return abgelehnt && danach === 'unbestimmt' ? 'verweigert' : danach;
    }
  }

  async einstellungenOeffnen(): Promise<void> {
    throw new Error(
      'Standort: der Browser gibt eine gesperrte Seite nur in seinen Einstellungen frei',
    );
  }

  async aktuellePosition(_genauigkeit: StandortGenauigkeit): Promise<Position> {
    // Both levels want the GPS; a fresh fix, never one the browser cached.
    return this._fix({ enableHighAccuracy: true, maximumAge: 0 });
  }

  async letztePosition(): Promise<Position | null> {
    return this._letzte;
  }

  private _fix(optionen: PositionOptions): Promise<Position> {
    const ortung = this._browser.geolocation;
    return new Promise((ja, nein) => {
      if (!ortung) throw new Error('Standort: der Browser hat keine Ortung');
      ortung.getCurrentPosition(
        (p) => {
          this._letzte = positionVon(p);
          ja(this._letzte);
        },
        (f) => {
          const text = FEHLERTEXT[f.code] ?? `Standortfehler ${f.code}`;
          nein(
            Object.assign(new Error(f.message ? `${text}: ${f.message}` : text), { code: f.code }),
          );
        },
        optionen,
      );
    });
  }
}
