/*
 * Backs the secret port with a FakeSpeicher of its own.
 */
import type { GeheimnisPort } from './geheimnis';
import { FakeSpeicher } from './speicher_fake';

export class FakeGeheimnis implements GeheimnisPort {
  private readonly _speicher = new FakeSpeicher();
  /**
   * Field initialisers run top to bottom, so `_speicher` must stay declared above this line.
   */
  readonly inhalt = this._speicher.inhalt;

  lesen = (name: string) => this._speicher.lesen(name);
  schreiben = (name: string, wert: string) => this._speicher.schreiben(name, wert);
  loeschen = (name: string) => this._speicher.entfernen(name);
}
