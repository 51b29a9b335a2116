const MASKE = (1n << 64n) - 1n;
const ZWEI_HOCH_64 = 1n << 64n;

/**
 * SplitMix64, written out here so that every phone and every build draws the same sequence from
 * the same 64-bit seed.
 */
export class FolgeGenerator {
  private _stand: bigint;

  constructor(samen: bigint) {
    this._stand = BigInt.asUintN(64, samen);
  }

  naechste(): bigint {
    this._stand = (this._stand + 0x9e3779b97f4a7c15n) & MASKE;
    let z = this._stand;
    z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & MASKE;
    z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & MASKE;
    return z ^ (z >> 31n);
  }

  /** A uniform draw from 0 … grenze − 1: outputs from the uneven top of the range are drawn again. */
  unter(grenze: number): number {
    const g = BigInt(grenze);
    const nutzbar = ZWEI_HOCH_64 - (ZWEI_HOCH_64 % g);
    for (;;) {
      const r = this.naechste();
      if (r < nutzbar) return Number(r % g);
    }
  }
}

/** Fisher–Yates from the back over a copy. */
export function gemischt<T>(liste: readonly T[], samen: bigint): T[] {
  const kopie = [...liste];
  const gen = new FolgeGenerator(samen);
  for (let i = kopie.length - 1; i >= 1; i--) {
    const j = gen.unter(i + 1);
    [kopie[i], kopie[j]] = [kopie[j], kopie[i]];
  }
  return kopie;
}

const TAG_MS = 86_400_000;

/**
 * The seed of a random-order patrol: the walk's start in epoch milliseconds, or before a walk the
 * whole days elapsed since local midnight of 1 January 2026; combined with the route id.
 */
export function folgeSamen(routeId: number, gangBegonnen: Date | null, jetzt: Date): bigint {
  const zahl =
    gangBegonnen !== null
      ? gangBegonnen.getTime()
      : Math.trunc((jetzt.getTime() - new Date(2026, 0, 1).getTime()) / TAG_MS);
  return BigInt.asUintN(64, BigInt(zahl) ^ BigInt(routeId));
}

export interface FolgeQuelle<P> {
  readonly routeId: number;
  readonly reihenfolge: string;
  readonly punkte: readonly P[];
  readonly gangBegonnen: Date | null;
}

/** The points in the order they are shown and numbered. */
export function anzeigeFolge<P>(rundgang: FolgeQuelle<P>, jetzt: Date = new Date()): readonly P[] {
  if (rundgang.reihenfolge !== 'zufall' || rundgang.punkte.length < 2) return rundgang.punkte;
  return gemischt(rundgang.punkte, folgeSamen(rundgang.routeId, rundgang.gangBegonnen, jetzt));
}
