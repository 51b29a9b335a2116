import type {
  Position,
  StandortBerechtigung,
  StandortGenauigkeit,
  StandortPort,
} from './standort_port';

/**
 * A location service driven by hand: the web build's demo simulator sets it, tests use it
 * as their fake. `position` null means the fix never arrives (the caller's time limit ends
 * the wait); `fehler` makes every call fail.
 */
export class SimulierterStandort implements StandortPort {
  dienst = true;
  stand: StandortBerechtigung = 'beiNutzung';
  /** The state the permission dialog leaves behind. */
  antwortAufAnfrage: StandortBerechtigung = 'beiNutzung';
  position: Position | null = { latitude: 52.52, longitude: 13.405, accuracy: 8 };
  letzte: Position | null = null;
  fehler: Error | null = null;
  /** How often the permission dialog was shown. */
  anfragen = 0;
  /** How often the phone's settings were opened. */
  einstellungen = 0;
  readonly fixes: StandortGenauigkeit[] = [];
  /** A fix waits for this first: the demo's starting place may still be on its way. */
  bereit: Promise<unknown> = Promise.resolve();

  async dienstAn(): Promise<boolean> {
    this._pruefen();
    return this.dienst;
  }

  async berechtigung(): Promise<StandortBerechtigung> {
    this._pruefen();
    return this.stand;
  }

  async berechtigungAnfragen(): Promise<StandortBerechtigung> {
    this._pruefen();
    this.anfragen++;
    this.stand = this.antwortAufAnfrage;
    return this.stand;
  }

  async einstellungenOeffnen(): Promise<void> {
    this._pruefen();
    this.einstellungen++;
  }

  async aktuellePosition(genauigkeit: StandortGenauigkeit): Promise<Position> {
    this.fixes.push(genauigkeit);
    await this.bereit;
    if (this.fehler) throw this.fehler;
    const p = this.position;
    if (!p) return new Promise<Position>(() => undefined);
    this.letzte = { ...p };
    return { ...p };
  }

  async letztePosition(): Promise<Position | null> {
    this._pruefen();
    return this.letzte ? { ...this.letzte } : null;
  }

  private _pruefen(): void {
    if (this.fehler) throw this.fehler;
  }
}

/** The one instance the web build installs in demo mode. */
export const standortSimulator = new SimulierterStandort();
