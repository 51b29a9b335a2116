/*
 * Pins the shuffled order of the patrol points to literal values, working upwards from the raw
 * generator outputs through whole permutations to the seed and the cases that are not shuffled at
 * all. A changed constant or draw would reorder the points users see, so a failure here means a
 * change in behaviour. The current time is passed in as an argument, which is why no clock is
 * faked.
 */
import { anzeigeFolge, FolgeGenerator, folgeSamen, gemischt } from './anzeige_folge';

const nummern = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('the display order generator', () => {
  it('is SplitMix64 (first outputs for seed 0)', () => {
    const gen = new FolgeGenerator(0n);
    expect([gen.naechste(), gen.naechste()]).toEqual([0xe220a8397b1dcdafn, 0x6e789e6aa1b965f4n]);
  });

  // Any change to the generator or to the bounded draw changes one of these orders.
  it.each([
    [0n, 2, [0, 1]],
    [1n, 5, [2, 1, 4, 3, 0]],
    [42n, 10, [0, 9, 5, 8, 6, 4, 7, 2, 1, 3]],
    [0xffffffffffffffffn, 7, [5, 4, 6, 2, 1, 3, 0]],
    [1_760_509_800_000n, 12, [5, 0, 7, 8, 3, 11, 10, 6, 2, 9, 1, 4]],
    [
      346n,
      50,
      [
        14, 13, 16, 45, 27, 29, 20, 40, 31, 28, 18, 44, 17, 36, 7, 24, 23, 11, 12, 33, 38, 30, 39,
        46, 3, 6, 2, 4, 32, 48, 21, 0, 25, 15, 5, 47, 1, 9, 41, 42, 8, 49, 22, 35, 10, 26, 37, 43,
        19, 34,
      ],
    ],
  ])('seed %s over %s points gives a fixed order', (samen, n, folge) => {
    // The input is 0 … n − 1 in order, so the result reads as the permutation itself. The first
    // row shows that a shuffle may also leave the order as it was.
    expect(gemischt(nummern(n), samen)).toEqual(folge);
  });
});

describe('anzeigeFolge', () => {
  const punkte = nummern(6);
  const zufall = (routeId: number, gangBegonnen: Date | null = null) => ({
    routeId,
    reihenfolge: 'zufall',
    punkte,
    gangBegonnen,
  });
  const mittag = new Date(2026, 5, 10, 12, 0);

  // The comparison with "zufall" is case-sensitive, so "Zufall" is not shuffled; lists of fewer
  // than two points come back as they are.
  it.each([
    ['fest', punkte],
    ['frei', punkte],
    ['Zufall', punkte],
    ['zufall', [0]],
    ['zufall', []],
  ])('keeps the backend order for "%s" with %j', (reihenfolge, liste) => {
    expect(
      anzeigeFolge({ routeId: 3, reihenfolge, punkte: liste, gangBegonnen: null }, mittag),
    ).toEqual(liste);
  });

  it('seeds with the walk start in milliseconds, else with the whole days since 1 Jan 2026', () => {
    const start = new Date(Date.UTC(2026, 5, 10, 6, 30));
    expect(folgeSamen(5, start, mittag)).toBe(BigInt(start.getTime()) ^ 5n);
    // No full day has passed, so the seed is 0 ^ 5 = 5, and it still is a minute before midnight.
    expect(folgeSamen(5, null, new Date(2026, 0, 1, 0, 0))).toBe(5n);
    expect(folgeSamen(5, null, new Date(2026, 0, 1, 23, 59))).toBe(5n);
    // Two days have passed by then: 2 ^ 5 = 7.
    expect(folgeSamen(5, null, new Date(2026, 0, 3, 0, 1))).toBe(2n ^ 5n);
    // A negative id wraps to 64 bits, so 0 ^ −1 becomes 64 one bits.
    expect(folgeSamen(-1, null, new Date(2026, 0, 1, 1))).toBe(0xffffffffffffffffn);
  });

  it('stays the same through a day and a walk, and differs by route and by day', () => {
    const morgens = new Date(2026, 5, 10, 0, 30);
    const abends = new Date(2026, 5, 10, 22, 0);
    const folge = anzeigeFolge(zufall(11), morgens);
    expect(folge).not.toEqual(punkte);
    // The default sort compares as text, which gives numeric order here because the points are
    // single digits.
    expect([...folge].sort()).toEqual(punkte);
    expect(anzeigeFolge(zufall(11), abends)).toEqual(folge);
    expect(anzeigeFolge(zufall(12), morgens)).not.toEqual(folge);
    expect(anzeigeFolge(zufall(11), new Date(2026, 5, 11, 0, 30))).not.toEqual(folge);

    const gang = new Date(2026, 5, 10, 7, 15);
    const imGang = anzeigeFolge(zufall(11, gang), morgens);
    // Once a walk has begun its start alone supplies the time in the seed, so a walk running past
    // midnight keeps its numbering.
    expect(anzeigeFolge(zufall(11, gang), new Date(2026, 5, 12))).toEqual(imGang);
  });
});
