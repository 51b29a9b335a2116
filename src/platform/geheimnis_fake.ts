import type { GeheimnisPort } from './geheimnis';

export class FakeGeheimnis implements GeheimnisPort {
  readonly inhalt = new Map<string, string>();

  async lesen(name: string): Promise<string | null> {
    return this.inhalt.get(name) ?? null;
  }

  async schreiben(name: string, wert: string): Promise<void> {
    this.inhalt.set(name, wert);
  }

  async loeschen(name: string): Promise<void> {
    this.inhalt.delete(name);
  }
}
