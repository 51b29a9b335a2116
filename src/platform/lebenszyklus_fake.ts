/*
 * Holds the app state in memory, starting in the foreground, and lets a test switch it by hand.
 */
import type { AppZustand, LebenszyklusPort } from './lebenszyklus';

export class FakeLebenszyklus implements LebenszyklusPort {
  private _zustand: AppZustand = 'vordergrund';
  private readonly _hoerer = new Set<(z: AppZustand) => void>();

  zustand(): AppZustand {
    return this._zustand;
  }

  abonnieren(hoerer: (zustand: AppZustand) => void): () => void {
    this._hoerer.add(hoerer);
    return () => {
      this._hoerer.delete(hoerer);
    };
  }

  /** Moves the app to the foreground or background and tells the listeners. */
  wechseln(zustand: AppZustand): void {
    // Repeating the current state tells nobody, in keeping with the port's rule of reporting
    // changes only.
    if (zustand === this._zustand) return;
    this._zustand = zustand;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const h of [...this._hoerer]) h(zustand);
  }

  get hoererAnzahl(): number {
    return this._hoerer.size;
  }
}
