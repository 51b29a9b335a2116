/*
 * Checks how raw backend rows become checkpoints, and how setup states, list order, accuracy texts
 * and the wording of arming answers follow from their input. The row tests start from one complete
 * row and replace just the fields a case is about, so the expected state can be traced to those
 * fields. The tables pair an input with its exact result. The code under test is called directly,
 * without a screen or a backend, and the tests share no changing state.
 */
import {
  EinmessLage,
  EinmessPunkt,
  einmessAntwortDeuten,
  einmessReihenfolge,
  meterText,
} from './einmess_modell';

/**
 * Unchanged, this row parses to 'fertig': active chip, readable time, photo path, and 4.2 m, which
 * is within the 25 m limit. mehr is spread last, so its keys win, even with null; a less complete
 * base row would shift the states expected below.
 */
const zeile = (mehr: Record<string, unknown> = {}) => ({
  id: 7,
  nr: 3,
  name: 'Hintereingang',
  kennung: 'HE-03',
  gemessen_am: '2025-10-15T06:30:00.123+00:00',
  gemessen_genauigkeit_m: 4.2,
  bild_pfad: '7/1760509800000.jpg',
  patrouille_chip: [{ id: 11, aktiv: true }],
  ...mehr,
});

describe('EinmessPunkt.ausZeile', () => {
  it('reads a complete row', () => {
    // 7.9 and 3.2 come out as 7 and 3: a fraction in a whole-number field is dropped and does not
    // fail the row.
    const p = EinmessPunkt.ausZeile(zeile({ id: 7.9, nr: 3.2 }));
    expect(p).toMatchObject({
      id: 7,
      nr: 3,
      name: 'Hintereingang',
      kennung: 'HE-03',
      genauigkeitM: 4.2,
      hatChip: true,
      hatBild: true,
      chipId: 11,
    });
    expect(p.gemessenAm?.toISOString()).toBe('2025-10-15T06:30:00.123Z');
  });

  it('reads missing and null fields as their empty values', () => {
    // id is the one field here without an empty value: ausZeile passes it to ganzzahl with no null
    // check, while a missing nr becomes 0.
    const p = EinmessPunkt.ausZeile({ id: 1 });
    expect(p).toMatchObject({
      nr: 0,
      name: '',
      kennung: null,
      gemessenAm: null,
      genauigkeitM: null,
      hatChip: false,
      hatBild: false,
      chipId: null,
    });
    // Explicit nulls must give an object equal to the one from absent keys, so callers need not
    // care which form the backend sends.
    expect(
      EinmessPunkt.ausZeile({
        id: 1,
        nr: null,
        name: null,
        kennung: null,
        gemessen_am: null,
        gemessen_genauigkeit_m: null,
        bild_pfad: null,
        patrouille_chip: null,
      }),
    ).toEqual(p);
  });

  // ausZeile takes the first entry whose aktiv is strictly true. Of the chips 4 (inactive), 5 and
  // 6 (both active) it therefore picks 5, and the text 'true' does not count as active.
  test.each([
    ['no chip rows', [], false, null],
    ['only inactive chips', [{ id: 4, aktiv: false }], false, null],
    [
      'the first active chip',
      [
        { id: 4, aktiv: false },
        { id: 5, aktiv: true },
        { id: 6, aktiv: true },
      ],
      true,
      5,
    ],
    ['"aktiv" that is not exactly true', [{ id: 4, aktiv: 'true' }], false, null],
  ])('chips: %s', (_fall, chips, hatChip, chipId) => {
    expect(EinmessPunkt.ausZeile(zeile({ patrouille_chip: chips }))).toMatchObject({
      hatChip,
      chipId,
    });
  });

  it('takes an empty photo path as no photo and an unreadable time as never measured', () => {
    expect(EinmessPunkt.ausZeile(zeile({ bild_pfad: '' })).hatBild).toBe(false);
    // The failed read of the time is caught and becomes null. That alone moves the row to
    // 'nichtEingemessen', although its photo and its 4.2 m are still there.
    const p = EinmessPunkt.ausZeile(zeile({ gemessen_am: 'gestern' }));
    expect(p.gemessenAm).toBeNull();
    expect(p.lage).toBe(EinmessLage.nichtEingemessen);
  });

  // Wrong types fail the whole row, unlike the unreadable time above, which is tolerated. The
  // pattern asks for a double quote in the message, as in the one that names "patrouille_chip".
  test.each([
    ['id as text', { id: '7' }],
    ['chips not a list', { patrouille_chip: { id: 1, aktiv: true } }],
    ['accuracy as text', { gemessen_genauigkeit_m: '4' }],
  ])('fails clearly on a malformed row: %s', (_fall, mehr) => {
    expect(() => EinmessPunkt.ausZeile(zeile(mehr))).toThrow(/"/);
  });
});

describe('lage and einmessReihenfolge', () => {
  // lage tests chip, time, photo and accuracy in that order, and the first gap decides: 80 m
  // without a photo is 'ohneBild', not 'ungenau'. The limit itself still passes, so 25 is done and
  // 25.1 is not; an unknown accuracy counts as too inaccurate.
  test.each([
    ['no active chip, whatever else', { patrouille_chip: [{ id: 1, aktiv: false }] }, 'offen'],
    ['chip, never measured', { gemessen_am: null }, 'nichtEingemessen'],
    ['measured, no photo', { bild_pfad: null }, 'ohneBild'],
    ['too inaccurate and no photo', { bild_pfad: null, gemessen_genauigkeit_m: 80 }, 'ohneBild'],
    ['exactly 25 m', { gemessen_genauigkeit_m: 25 }, 'fertig'],
    ['25.1 m', { gemessen_genauigkeit_m: 25.1 }, 'ungenau'],
    ['no accuracy', { gemessen_genauigkeit_m: null }, 'ungenau'],
    ['complete', {}, 'fertig'],
  ])('%s', (_fall, mehr, lage) => {
    // Indexing the numeric enum with its value gives the member's name, which lets the table and a
    // failure message show names in place of numbers.
    expect(EinmessLage[EinmessPunkt.ausZeile(zeile(mehr)).lage]).toBe(lage);
  });

  it('lists what needs work first, then by number', () => {
    const p = (id: number, nr: number, mehr: Record<string, unknown>) =>
      EinmessPunkt.ausZeile(zeile({ id, nr, ...mehr }));
    const liste = [
      p(1, 1, {}),
      p(2, 5, { gemessen_genauigkeit_m: null }),
      p(3, 9, { patrouille_chip: [] }),
      p(4, 2, { patrouille_chip: [] }),
      p(5, 1, { bild_pfad: '' }),
      p(6, 4, { gemessen_am: null }),
    ];
    // The states of ids 1 to 6 are 4, 3, 0, 0, 2 and 1. Ids 3 and 4 tie at 0, so their numbers 9
    // and 2 put 4 first; the rest follow by state alone. The copy keeps sort from reordering
    // liste.
    expect([...liste].sort(einmessReihenfolge).map((x) => x.id)).toEqual([4, 3, 6, 5, 2, 1]);
  });
});

// The form is chosen before rounding: 9.96 is below 10, so it keeps one decimal and becomes 10,0,
// while 10 itself is written without decimals. From 10 on, halves go up, 12.5 to 13.
test.each([
  [null, 'ohne Angabe'],
  [0.04, '±0,0 m'],
  [3.46, '±3,5 m'],
  [9.94, '±9,9 m'],
  [9.96, '±10,0 m'],
  [10, '±10 m'],
  [12.5, '±13 m'],
  [13.49, '±13 m'],
])('meterText(%p) = %p', (m, text) => {
  expect(meterText(m)).toBe(text);
});

describe('einmessAntwortDeuten', () => {
  const fehlschlag = (meldung: string) => ({
    ok: false,
    meldung,
    brauchtGrund: false,
    uebernommen: false,
    genauigkeitM: null,
  });

  // The order of the checks matters: an error beats everything, then comes the exchange that needs
  // a reason, then "gueltig", then the refusal codes. Flags count only when strictly true, so the
  // text 'true' in eingemessen reads as not measured. A backend message replaces the local text
  // for two codes, but is ignored for uid_weicht_ab. Codes are case-sensitive, and an unlisted one
  // is shown as it is.
  test.each([
    ['an error wins over "gueltig"', { error: 'kaputt', gueltig: true }, fehlschlag('kaputt')],
    [
      'an exchange needs a reason',
      { gueltig: true, grund: 'austausch_braucht_grund', uebernommen: true, genauigkeit_m: 6 },
      {
        ok: false,
        meldung: 'An diesem Punkt hängt noch ein Chip. Zum Austausch gehört ein Grund.',
        brauchtGrund: true,
        uebernommen: true,
        genauigkeitM: 6,
      },
    ],
    [
      'a blank chip assigned and measured',
      {
        gueltig: true,
        kennung: 'HE-03',
        war_rohling: true,
        eingemessen: true,
        uebernommen: true,
        genauigkeit_m: 3.46,
      },
      {
        ok: true,
        meldung: 'HE-03 zugeordnet, eingemessen (±3,5 m).',
        brauchtGrund: false,
        uebernommen: true,
        genauigkeitM: 3.46,
      },
    ],
    [
      'a known chip with a measurement not taken over',
      {
        gueltig: true,
        kennung: 'HE-03',
        war_rohling: false,
        eingemessen: true,
        uebernommen: false,
        genauigkeit_m: 40,
      },
      {
        ok: true,
        meldung:
          'HE-03 ist scharf, Messung zu ungenau (±40 m) – gespeichert, aber es gilt weiter die gezeichnete Position.',
        brauchtGrund: false,
        uebernommen: false,
        genauigkeitM: 40,
      },
    ],
    [
      'only "gueltig"',
      { gueltig: true },
      {
        ok: true,
        meldung: 'Chip ist scharf, ohne Standort – ohne Empfang lässt sich nicht messen.',
        brauchtGrund: false,
        uebernommen: false,
        genauigkeitM: null,
      },
    ],
    [
      'an empty label and a truthy non-boolean',
      { gueltig: true, kennung: '', eingemessen: 'true' },
      {
        ok: true,
        meldung: 'Chip ist scharf, ohne Standort – ohne Empfang lässt sich nicht messen.',
        brauchtGrund: false,
        uebernommen: false,
        genauigkeitM: null,
      },
    ],
    [
      'unknown chip without a message',
      { gueltig: false, grund: 'unbekannter_chip', meldung: null },
      fehlschlag('Diesen Chip kennen wir nicht. Er wurde nie bespielt.'),
    ],
    [
      'unknown chip with the backend message',
      { gueltig: false, grund: 'unbekannter_chip', meldung: 'Nie gesehen.' },
      fehlschlag('Nie gesehen.'),
    ],
    [
      'chip at another checkpoint',
      { gueltig: false, grund: 'chip_haengt_woanders' },
      fehlschlag('Dieser Chip hängt bereits an einem anderen Kontrollpunkt.'),
    ],
    [
      'chip at another checkpoint, with the backend message',
      { gueltig: false, grund: 'chip_haengt_woanders', meldung: 'Hängt an HE-01.' },
      fehlschlag('Hängt an HE-01.'),
    ],
    [
      'uid differs',
      { gueltig: false, grund: 'uid_weicht_ab', meldung: 'ignoriert' },
      fehlschlag(
        'Der Chip nennt eine andere Chip-Nummer als die Datenbank. Passiert das bei jedem Chip, stimmt die Byte-Reihenfolge beim Bespielen nicht – dann hilft kein zweiter Versuch.',
      ),
    ],
    [
      'wrong signature',
      { gueltig: false, grund: 'falscher_mac' },
      fehlschlag(
        'Die Signatur dieses Chips geht nicht auf. Er wurde nicht vollständig bespielt oder gehört nicht zu uns.',
      ),
    ],
    ['a code outside the table', { grund: 'Falscher_Mac' }, fehlschlag('Falscher_Mac')],
    ['an empty answer', {}, fehlschlag('Der Chip konnte nicht geprüft werden.')],
  ])('%s', (_fall, antwort, erwartet) => {
    expect(einmessAntwortDeuten(antwort)).toEqual(erwartet);
  });
});
