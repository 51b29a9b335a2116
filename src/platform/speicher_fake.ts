/*
 * Key-value store in a Map that lives as long as the instance; tests can fill or inspect `inhalt`
 * directly.
 */
import type { SpeicherPort } from './speicher';

export class FakeSpeicher implements SpeicherPort {
  readonly inhalt = new Map<string, string>();

  async lesen(schluessel: string): Promise<string | null> {
    // Only a missing key gives null; a stored "" comes back as "".
    return this.inhalt.get(schluessel) ?? null;
  }

  async schreiben(schluessel: string, wert: string): Promise<void> {
    this.inhalt.set(schluessel, wert);
  }

  async entfernen(schluessel: string): Promise<void> {
    this.inhalt.delete(schluessel);
  }
}
