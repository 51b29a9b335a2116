import { Wert } from './wert';

export type MeldungsArt = 'problem' | 'erfolg' | 'schlicht';

export interface Meldung {
  readonly id: number;
  readonly text: string;
  readonly art: MeldungsArt;
  readonly dauerMs: number;
}

/**
 * The app's one line of message bars: `anstellen` queues behind the bar on show, `ersetzen`
 * clears the bar and the queue and shows at once. A bar leaves after its time or when dismissed.
 */
export class MeldungsLeiste {
  readonly aktuell = new Wert<Meldung | null>(null);
  private _warteschlange: readonly Meldung[] = [];
  private _uhr: ReturnType<typeof setTimeout> | null = null;
  private _naechsteId = 1;

  anstellen(text: string, art: MeldungsArt, dauerMs: number): void {
    const m = this._neu(text, art, dauerMs);
    if (this.aktuell.wert === null) this._zeigen(m);
    else this._warteschlange = [...this._warteschlange, m];
  }

  ersetzen(text: string, art: MeldungsArt, dauerMs: number): void {
    this._warteschlange = [];
    this._zeigen(this._neu(text, art, dauerMs));
  }

  /** The bar on show leaves (its time is up or the user dismissed it); the next one follows. */
  weiter(id?: number): void {
    if (id !== undefined && this.aktuell.wert?.id !== id) return;
    const [naechste, ...rest] = this._warteschlange;
    this._warteschlange = rest;
    this._zeigen(naechste ?? null);
  }

  /** Clears everything (between tests, or at sign-out). */
  leeren(): void {
    this._warteschlange = [];
    this._zeigen(null);
  }

  private _neu(text: string, art: MeldungsArt, dauerMs: number): Meldung {
    return { id: this._naechsteId++, text, art, dauerMs };
  }

  private _zeigen(m: Meldung | null): void {
    if (this._uhr !== null) clearTimeout(this._uhr);
    this._uhr = m ? setTimeout(() => this.weiter(m.id), m.dauerMs) : null;
    this.aktuell.wert = m;
  }
}

export const meldungsLeiste = new MeldungsLeiste();
