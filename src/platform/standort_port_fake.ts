import type {
  Position,
  StandortBerechtigung,
  StandortGenauigkeit,
  StandortPort,
} from './standort_port';

/**
 * Scriptable location service. `position` null means the fix never arrives (a time limit
 * must end the wait); `fehler` makes every call fail.
 */
export class FakeStandort implements StandortPort {
  dienst = true;
  stand: StandortBerechtigung = 'beiNutzung';
  /** The state the permission dialog leaves behind. */
  antwortAufAnfrage: StandortBerechtigung = 'beiNutzung';
  position: Position | null = { latitude: 52.52, longitude: 13.405, accuracy: 8 };
  letzte: Position | null = null;
  fehler: Error | null = null;
  readonly anfragen: number[] = [];
  readonly fixes: StandortGenauigkeit[] = [];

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
    this.anfragen.push(this.anfragen.length + 1);
    this.stand = this.antwortAufAnfrage;
    return this.stand;
  }

  aktuellePosition(genauigkeit: StandortGenauigkeit): Promise<Position> {
    this.fixes.push(genauigkeit);
    if (this.fehler) return Promise.reject(this.fehler);
    const p = this.position;
    return p ? Promise.resolve({ ...p }) : new Promise<Position>(() => undefined);
  }

  async letztePosition(): Promise<Position | null> {
    this._pruefen();
    return this.letzte ? { ...this.letzte } : null;
  }

  private _pruefen(): void {
    if (this.fehler) throw this.fehler;
  }
}
