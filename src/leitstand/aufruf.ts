import { supa } from '../backend/backend_config';
import { datenbankFehler } from '../backend/fehlerart';
import { mitGeduld } from '../backend/geduld';

/** Why a console call failed, as the pages tell it. */
export type LeitstandFehler = 'keinZugang' | 'keinRecht' | 'ungueltig' | 'verbindung' | 'antwort';

export type Ergebnis<T> = { ok: true; wert: T } | { ok: false; fehler: LeitstandFehler };

/** A malformed answer: its reader throws this, the call turns it into `antwort`. */
export class AntwortFehler extends Error {}

const GEDULD_MS = 20_000;

/**
 * Calls one console procedure and reads its answer. Refusals come back as kinds, never as the
 * server's sentences; a refusal without a session is `keinZugang`.
 */
export async function aufrufen<T>(
  name: string,
  args: Record<string, unknown>,
  lesen: (daten: unknown) => T,
): Promise<Ergebnis<T>> {
  let antwort: { data: unknown; error: unknown; status: number };
  try {
    antwort = await mitGeduld((signal) => supa().rpc(name, args).abortSignal(signal), GEDULD_MS);
  } catch {
    return { ok: false, fehler: 'verbindung' };
  }
  const fehler = datenbankFehler(antwort);
  if (fehler) {
    if (fehler.art !== 'datenbank') return { ok: false, fehler: 'verbindung' };
    if (fehler.code === '42501') {
      return { ok: false, fehler: fehler.status === 401 ? 'keinZugang' : 'keinRecht' };
    }
    if (fehler.code.startsWith('22')) return { ok: false, fehler: 'ungueltig' };
    return { ok: false, fehler: fehler.status >= 500 ? 'verbindung' : 'antwort' };
  }
  try {
    return { ok: true, wert: lesen(antwort.data) };
  } catch {
    return { ok: false, fehler: 'antwort' };
  }
}

// Readers of JSON values: each throws AntwortFehler for a value of another shape.

export function objekt(x: unknown): Record<string, unknown> {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) throw new AntwortFehler('Objekt');
  return x as Record<string, unknown>;
}

export function liste(x: unknown): unknown[] {
  if (!Array.isArray(x)) throw new AntwortFehler('Liste');
  return x;
}

export function zahl(x: unknown): number {
  if (typeof x !== 'number' || !Number.isFinite(x)) throw new AntwortFehler('Zahl');
  return x;
}

export function text(x: unknown): string {
  if (typeof x !== 'string') throw new AntwortFehler('Text');
  return x;
}

export function textOder(x: unknown): string | null {
  return x === null || x === undefined ? null : text(x);
}

export function wahr(x: unknown): boolean {
  return x === true;
}

/** A moment as the backend writes it (ISO 8601), or null. */
export function momentOder(x: unknown): Date | null {
  if (x === null || x === undefined) return null;
  const d = new Date(text(x));
  if (Number.isNaN(d.getTime())) throw new AntwortFehler('Zeitpunkt');
  return d;
}
