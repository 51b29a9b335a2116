import type { KameraPort, KameraWunsch } from './kamera';

/** Hands out the queued answers in order: a path, null (cancelled) or an error. */
export class FakeKamera implements KameraPort {
  readonly wuensche: KameraWunsch[] = [];
  readonly antworten: (string | null | Error)[] = [];

  async fotoAufnehmen(wunsch: KameraWunsch): Promise<string | null> {
    this.wuensche.push(wunsch);
    const antwort = this.antworten.shift();
    if (antwort === undefined) throw new Error('FakeKamera: keine Antwort vorgesehen');
    if (antwort instanceof Error) throw antwort;
    return antwort;
  }
}
