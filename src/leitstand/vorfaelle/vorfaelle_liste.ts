import type { Vorfall, VorfallSeite } from './vorfall_daten';

/** The list the page shows: pages loaded so far, and which entries arrived since it opened. */
export interface VorfallListe {
  eintraege: Vorfall[];
  weiter: number | null;
  /** the highest id seen on the first load; every later one is new */
  bekanntBis: number;
  neu: ReadonlySet<number>;
}

export function ersteSeite(s: VorfallSeite): VorfallListe {
  return {
    eintraege: s.eintraege,
    weiter: s.weiter,
    bekanntBis: Math.max(0, ...s.eintraege.map((v) => v.id)),
    neu: new Set(),
  };
}

export function weitereSeite(l: VorfallListe, s: VorfallSeite): VorfallListe {
  const da = new Set(l.eintraege.map((v) => v.id));
  return {
    ...l,
    eintraege: [...l.eintraege, ...s.eintraege.filter((v) => !da.has(v.id))],
    weiter: s.weiter,
  };
}

/**
 * A fresh first page merged in: its entries replace their older copies, entries newer than
 * what the page first showed are marked new, further pages already loaded stay.
 */
export function aufgefrischt(l: VorfallListe, s: VorfallSeite): VorfallListe {
  const frisch = new Map(s.eintraege.map((v) => [v.id, v]));
  const rest = l.eintraege.filter((v) => !frisch.has(v.id));
  const eintraege = [...s.eintraege, ...rest].sort((a, b) => b.id - a.id);
  const neu = new Set(l.neu);
  for (const v of s.eintraege) if (v.id > l.bekanntBis) neu.add(v.id);
  // the next page goes on below the oldest entry loaded, whatever the fresh page ends at
  return { ...l, eintraege, neu };
}

export function ersetzt(l: VorfallListe, v: Vorfall): VorfallListe {
  return { ...l, eintraege: l.eintraege.map((alt) => (alt.id === v.id ? v : alt)) };
}
