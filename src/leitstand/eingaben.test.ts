/*
 * Checks the two places where outside text enters the console: the times typed into the duty
 * dialog, and the raw board answer turned into typed objects. The time helpers are tested
 * alongside, as both the window and the board depend on them. The board tests build on one valid
 * check point that is wrapped in an answer and then spoiled field by field.
 */
import { fensterLesen } from './dienstplan/fenster';
import { nachtLesen } from './heute/nacht_dienst';
import { TEXTE_DE } from './texte_de';
import { montagVon, tagVon, uhrzeit } from './zeit';

describe('what the office types and what the board reads', () => {
  // The second row shows that a missing leading zero or colon is accepted and comes out padded. A
  // lone blank counts as empty, so that row is a window without times, not half a pair.
  test.each([
    ['22:00', '06:00', { beginn: '22:00', ende: '06:00' }],
    ['7:30', '1130', { beginn: '07:30', ende: '11:30' }],
    ['', ' ', { beginn: null, ende: null }],
    ['22:00', '', TEXTE_DE.zeitenPaar],
    ['24:00', '06:00', TEXTE_DE.zeitUngueltig],
    ['22:60', '06:00', TEXTE_DE.zeitUngueltig],
    ['zehn', '06:00', TEXTE_DE.zeitUngueltig],
  ])('window %j to %j', (beginn, ende, erwartet) => {
    expect(fensterLesen(TEXTE_DE, beginn, ende)).toEqual(erwartet);
  });

  test('days and times in the sites’ zone, weeks from Monday', () => {
    // 23:30 UTC on 9 March is 00:30 on the 10th in Berlin (winter time)
    const nacht = new Date('2026-03-09T23:30:00Z');
    expect([tagVon(nacht), uhrzeit(nacht)]).toEqual(['2026-03-10', '00:30']);
    // A Sunday belongs to the week that began six days earlier, a Monday is its own start, and 1
    // March reaches back into February.
    expect([montagVon('2026-03-15'), montagVon('2026-03-09'), montagVon('2026-03-01')]).toEqual([
      '2026-03-09',
      '2026-03-09',
      '2026-02-23',
    ]);
  });

  const punkt = {
    id: 101,
    name: 'Tor 1',
    soll_zeit: '22:00:00',
    faellig_um: '2026-03-10T21:00:00+00:00',
    stand: 'verspaetet',
    abgehakt_um: '2026-03-10T21:20:00+00:00',
    quelle: 'app',
    grund: 'Chip fehlt',
    beleg_bild: '101/x.jpg',
  };
  // The null guards and the made-up alert kind are there on purpose: both must be read without an
  // error.
  const antwort = (p: object) => ({
    tag: '2026-03-10',
    jetzt: '2026-03-10T22:00:00+00:00',
    rundgaenge: [
      {
        route_id: 1,
        route_name: 'Außenrunde',
        objekt_name: 'Spandau',
        schicht_von: '2026-03-10T21:00:00+00:00',
        schicht_bis: '2026-03-11T05:00:00+00:00',
        begonnen_am: null,
        erledigt: 1,
        gesamt: 1,
        guards: null,
        punkte: [p],
      },
    ],
    warnungen: [{ art: 'neu_erfunden', zeitpunkt: '2026-03-10T21:30:00+00:00' }],
  });

  test('reads a board answer; an unknown alert kind stays an alert', () => {
    const nacht = nachtLesen(antwort(punkt));
    expect(nacht.rundgaenge[0].punkte[0]).toMatchObject({
      sollZeit: '22:00',
      stand: 'verspaetet',
      perChip: false,
      grund: 'Chip fehlt',
    });
    expect(nacht.rundgaenge[0].wachen).toEqual([]);
    expect(nacht.warnungen[0].art).toBe('sonstige');
  });

  // Each row changes one field of the valid point. The last one shows that an id sent as the
  // string '101' is refused, not converted.
  test.each([
    ['an unknown state', { ...punkt, stand: 'vergessen' }],
    ['a due time that is none', { ...punkt, faellig_um: 'bald' }],
    ['no id', { ...punkt, id: '101' }],
  ])('refuses a board answer with %s', (_name, p) => {
    expect(() => nachtLesen(antwort(p))).toThrow();
  });
});
