/*
 * Checks how first page, further page and refresh work together on one incident list, by running
 * them one after another on the same value.
 */
import type { Vorfall } from './vorfall_daten';
import { aufgefrischt, ersteSeite, weitereSeite } from './vorfaelle_liste';

/**
 * Only id and state matter to the merging; the other fields are filler that satisfies the type.
 */
const v = (id: number, stand = 'offen'): Vorfall => ({
  id,
  art: 'schaden',
  text: `Vorfall ${id}`,
  zeitpunkt: null,
  objektId: 1,
  objektName: null,
  latitude: null,
  longitude: null,
  bildPfad: null,
  dienstnummer: null,
  name: null,
  stand,
  notiz: null,
  standGeaendertAm: null,
  standGeaendertVon: null,
});
const ids = (l: { eintraege: Vorfall[] }) => l.eintraege.map((x) => x.id);

describe('the incident list while the page is open', () => {
  it('marks only what arrived after the first load, keeps loaded pages and takes new states', () => {
    // The highest id here, 9, becomes the mark above which later entries count as new.
    let l = ersteSeite({ eintraege: [v(9), v(8)], weiter: 8 });
    // Entry 8 comes twice, as it does when pages overlap, and must be kept once.
    l = weitereSeite(l, { eintraege: [v(8), v(5)], weiter: null });
    expect(ids(l)).toEqual([9, 8, 5]);

    // two new ones arrive, 9 changes its state elsewhere; the first page now ends at 9
    l = aufgefrischt(l, { eintraege: [v(12), v(10), v(9, 'erledigt')], weiter: 9 });
    expect(ids(l)).toEqual([12, 10, 9, 8, 5]);
    expect([...l.neu].sort()).toEqual([10, 12]);
    expect(l.eintraege[2].stand).toBe('erledigt');
    // The refresh ended at 9, but the list had already been loaded to its end, so it must not
    // offer a further page again.
    expect(l.weiter).toBeNull();

    // seen again later: still new, nothing twice
    l = aufgefrischt(l, { eintraege: [v(12), v(10)], weiter: 10 });
    expect(ids(l)).toEqual([12, 10, 9, 8, 5]);
    expect(l.neu.size).toBe(2);
  });
});
