import type { DateiPort } from './dateien';
import { prozessSperre } from './dateien_sperre';

/** The points at which `FakeDateien.stoerung` is asked; "verschieben-geloescht" lies inside a move. */
export type DateiSchritt = 'schreiben' | 'verschieben' | 'verschieben-geloescht' | 'loeschen';

/** In-memory documents directory. `stoerung` lets a test make the next step fail, as a crash or full disk would. */
export class FakeDateien implements DateiPort {
  readonly inhalt = new Map<string, string | Uint8Array>();
  stoerung: ((schritt: DateiSchritt, name: string) => void) | null = null;

  async existiert(name: string): Promise<boolean> {
    return this.inhalt.has(name);
  }

  async lesenText(name: string): Promise<string> {
    const v = this.inhalt.get(name);
    if (v === undefined) throw new Error(`Datei fehlt: ${name}`);
    return typeof v === 'string' ? v : new TextDecoder().decode(v);
  }

  async lesenBytes(name: string): Promise<Uint8Array> {
    const v = this.inhalt.get(name);
    if (v === undefined) throw new Error(`Datei fehlt: ${name}`);
    return typeof v === 'string' ? new TextEncoder().encode(v) : v;
  }

  async schreibenText(name: string, inhalt: string): Promise<void> {
    this.stoerung?.('schreiben', name);
    this.inhalt.set(name, inhalt);
  }

  async verschieben(von: string, nach: string): Promise<void> {
    this.stoerung?.('verschieben', nach);
    const v = this.inhalt.get(von);
    if (v === undefined) throw new Error(`Datei fehlt: ${von}`);
    this.inhalt.delete(nach);
    this.stoerung?.('verschieben-geloescht', nach);
    this.inhalt.set(nach, v);
    this.inhalt.delete(von);
  }

  async loeschen(name: string): Promise<void> {
    this.stoerung?.('loeschen', name);
    this.inhalt.delete(name);
  }

  /** Two queues over one fake directory exclude each other as two tabs over one storage do. */
  readonly exklusiv = prozessSperre();
}
