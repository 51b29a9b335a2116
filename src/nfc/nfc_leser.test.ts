/*
 * Runs the reader against a fake NFC port and fixes what its listening stream and its single reads
 * yield for taps, time-outs and failures. The listening tests place or remove a tag, let time pass
 * with zeit and compare the collected results. hoeren turns these into strings: an address, the
 * name of a failure, 'leer' for a result with neither, and 'ende' when the stream closes. The
 * single reads are queued on the same reader, can be voided with abbrechen, and resolve to one
 * NfcErgebnis.
 */
import { nfcPort, NfcPlattformFehler, type NdefDatensatz, type NfcPort } from '../platform/nfc';
import { textDatensatz, uriDatensatz } from './ndef_schreiben';
import { NfcErgebnis } from './nfc_leser';
import {
  CHIP,
  CHIP_2,
  chip,
  hoeren as hoerenAuf,
  nfcTestUmgebung,
  zeit,
} from './nfc_test_umgebung';

/**
 * A readable URI record without "k=", so adresseAus finds no address in it and the result is
 * keinChip.
 */
const ohneAdresse: NdefDatensatz[] = [uriDatensatz('https://kelvoro.de/info')];
const u = nfcTestUmgebung();
/**
 * A function, so each call opens a new stream; one stream accepts only one listener.
 */
const hoeren = () => hoerenAuf(u.leser.lauschen());

describe('listening to chips', () => {
  // Carries a uid of its own in `u`, which serves when the reader gives none; the address below
  // has no such parameter.
  const KLAR = 'https://chip.kelvoro.de/c?u=04a1b2c3d4e5f6&n=000011&k=00112233445566aa';
  const VERSCHLUESSELT = 'https://chip.kelvoro.de/c?e=00112233445566778899aabbccddeeff&k=0011';
  // The uid comes out without colons and in capitals, 04:FF:EE:DD:CC:BB:AA as 04FFEEDDCCBBAA, and
  // the reader's uid wins over the one in the address.
  it.each<[string, string, string | null, string | null]>([
    ["the reader's uid", VERSCHLUESSELT, '04:FF:EE:DD:CC:BB:AA', '04FFEEDDCCBBAA'],
    ["the reader's uid before the address's", KLAR, '04FFEEDDCCBBAA', '04FFEEDDCCBBAA'],
    ["a plain address's own when the reader gives none", KLAR, null, '04A1B2C3D4E5F6'],
    ['none for an encrypted address without one from the reader', VERSCHLUESSELT, null, null],
  ])('a read gives %s', async (_name, adresse, tagUid, erwartet) => {
    const ergebnisse: NfcErgebnis[] = [];
    // Subscribes directly because the strings collected by hoeren do not show the uid.
    u.leser.lauschen().abonnieren((e) => ergebnisse.push(e));
    u.nfc.tippen(chip(adresse), 300, tagUid);
    await zeit(1000);
    expect(ergebnisse).toEqual([NfcErgebnis.mitAdresse(adresse, erwartet)]);
  });

  it('an intercepted address carries no uid', async () => {
    const ergebnisse: NfcErgebnis[] = [];
    u.leser.lauschen().abonnieren((e) => ergebnisse.push(e));
    await u.kanal.chipMelden(KLAR);
    await zeit(100);
    // The uid stays null although this address has a `u` parameter; the same address read from a
    // tag would yield 04A1B2C3D4E5F6.
    expect(ergebnisse).toEqual([NfcErgebnis.mitAdresse(KLAR)]);
  });

  it('reports a chip held for several seconds once, though it is read again and again', async () => {
    const { gesehen } = hoeren();
    u.nfc.anlegen(chip());
    await zeit(5000);
    expect(gesehen).toEqual([CHIP]);
    // More than 20 polls in 5 s means a new one at least every 250 ms on average, so the single
    // report comes from the repeat filter and not from a lack of reads.
    expect(u.nfc.abfragenProtokoll.length).toBeGreaterThan(20);
    expect(u.nfc.abfragenProtokoll[0]).toEqual({ zeitlimitMs: 45_000, leserFlags: 267 });
  });

  it('reports the same chip again for a second tap 2 s later', async () => {
    const { gesehen } = hoeren();
    u.nfc.tippen(chip());
    await zeit(2000);
    u.nfc.tippen(chip());
    await zeit(1000);
    expect(gesehen).toEqual([CHIP, CHIP]);
  });

  // The limit is 1000 ms: a gap of 999 ms still belongs to the same tap, 1000 ms makes a new one.
  it.each([
    [999, [CHIP]],
    [1000, [CHIP, CHIP]],
  ])('a read %i ms after the last one of the same chip: %j', async (abstand, erwartet) => {
    const { gesehen } = hoeren();
    u.nfc.anlegen(chip());
    await zeit(60);
    u.nfc.wegnehmen();
    // 60 ms have already passed since the first placing, so for 999 this waits 939 ms and the
    // second placing falls exactly 999 ms after the first.
    await zeit(abstand - 60);
    u.nfc.anlegen(chip());
    await zeit(500);
    expect(gesehen).toEqual(erwartet);
  });

  it('counts a read right after a poll time-out as the same tap', async () => {
    const { gesehen } = hoeren();
    u.nfc.anlegen(chip());
    await zeit(60);
    u.nfc.wegnehmen();
    await zeit(45_000); // the poll after the read times out at about 45.05 s
    // Placed at 45.06 s, about 10 ms after the time-out. Elapsed time alone would make this a new
    // tap, yet it must not be reported again.
    u.nfc.anlegen(chip());
    await zeit(60);
    expect(gesehen).toEqual([CHIP]);
    u.nfc.wegnehmen();
    // Two seconds without the tag, with no time-out in between, are well over the 1000 ms limit,
    // so the next read counts as new.
    await zeit(2000);
    u.nfc.anlegen(chip());
    await zeit(60);
    expect(gesehen).toEqual([CHIP, CHIP]);
  });

  it('reports different chips in a row', async () => {
    const { gesehen } = hoeren();
    u.nfc.tippen(chip(), 100);
    await zeit(200);
    // 200 ms is far below the repeat limit, but the filter holds back only the same address.
    u.nfc.tippen(chip(CHIP_2), 100);
    await zeit(200);
    expect(gesehen).toEqual([CHIP, CHIP_2]);
  });

  it('takes a Text record with k= after a URI record without it', async () => {
    const { gesehen } = hoeren();
    u.nfc.tippen([uriDatensatz('https://kelvoro.de/'), textDatensatz('k=4711')]);
    await zeit(500);
    // adresseAus passes over the URI because it lacks "k=" and returns the whole text of the
    // second record, not just the value after the sign.
    expect(gesehen).toEqual(['k=4711']);
  });

  it('emits nothing on a poll time-out and polls again at once', async () => {
    const { gesehen } = hoeren();
    await zeit(45_000);
    expect(gesehen).toEqual([]);
    // The first poll ends at 45 s and the second has begun in the same moment; a pause between
    // polls would leave the count at 1.
    expect(u.nfc.abfragenProtokoll).toHaveLength(2);
    await zeit(45_000);
    expect(u.nfc.abfragenProtokoll).toHaveLength(3);
    expect(u.protokoll.zeilen).toEqual([]);
  });

  it('reports a tag without checkpoint address once while it stays, polling every 3 s', async () => {
    const { gesehen } = hoeren();
    u.nfc.anlegen(ohneAdresse);
    await zeit(10_000);
    expect(gesehen).toEqual(['keinChip']);
    // Polls at about 0, 3, 6 and 9 s make four within 10 s.
    expect(u.nfc.abfragenProtokoll).toHaveLength(4);
    u.nfc.anlegen(chip());
    // The next poll comes at about 12 s, inside this wait, and finds the new chip.
    await zeit(3000);
    expect(gesehen).toEqual(['keinChip', CHIP]);
  });

  it.each<[string, () => void]>([
    ['a tag pulled away before its records were read', () => u.nfc.anlegen(chip(), true)],
    [
      'a tag whose URI does not parse',
      () => u.nfc.tippen([uriDatensatz('https://chip.kelvoro.de:4x/?k=1')]),
    ],
    [
      'a tag with malformed UTF-8',
      () =>
        u.nfc.tippen([
          { ...uriDatensatz('https://x/?k='), nutzlast: Uint8Array.of(4, 0x6b, 0x3d, 0xff) },
        ]),
    ],
  ])('%s: abgebrochen, one log line, then reading goes on', async (_name, vorfall) => {
    const { gesehen } = hoeren();
    vorfall();
    await zeit(1000);
    expect(gesehen).toEqual(['abgebrochen']);
    expect(u.protokoll.zeilen).toHaveLength(1);
    expect(u.protokoll.zeilen[0]).toMatch(/^NFC: /);
    await zeit(3000);
    u.nfc.tippen(chip());
    await zeit(500);
    // The list also shows that the failure was not reported a second time during the wait.
    expect(gesehen).toEqual(['abgebrochen', CHIP]);
  });

  it('NFC switched off and on: one ausgeschaltet, later one empty result, then reading again', async () => {
    const { gesehen } = hoeren();
    await zeit(100);
    u.nfc.verfuegbarkeitSetzen('ausgeschaltet');
    await zeit(10_000);
    // Ten seconds switched off give one report, as only the change is passed on.
    expect(gesehen).toEqual(['ausgeschaltet']);
    u.nfc.verfuegbarkeitSetzen('verfuegbar');
    await zeit(3000);
    // The empty result has neither address nor failure and tells the listener that NFC works
    // again.
    expect(gesehen).toEqual(['ausgeschaltet', 'leer']);
    u.nfc.tippen(chip());
    await zeit(500);
    expect(gesehen).toEqual(['ausgeschaltet', 'leer', CHIP]);
  });

  // Both cases are final: unlike NFC being switched off, they end the run before a single poll.
  it.each<[string, () => void]>([
    ['no NFC', () => (u.nfc.verfuegbar = 'nichtUnterstuetzt')],
    [
      'a failing availability query',
      () => (u.nfc.verfuegbarkeitFehler = new Error('kein Adapter')),
    ],
  ])('%s: one nichtVorhanden, then the stream ends', async (_name, geraet) => {
    geraet();
    const { gesehen } = hoeren();
    await zeit(10_000);
    expect(gesehen).toEqual(['nichtVorhanden', 'ende']);
    expect(u.nfc.abfragenProtokoll).toHaveLength(0);
    expect(u.leser.lauscht).toBe(false);
  });

  it('nichtMehrLauschen ends the run and the poll at once', async () => {
    const { gesehen } = hoeren();
    await zeit(100);
    await u.leser.nichtMehrLauschen();
    await zeit(0);
    expect(gesehen).toEqual(['ende']);
    expect(u.nfc.abfrageLaeuft).toBe(false);
    // Longer than the 45 s limit of a poll, so a loop that had survived would have started a
    // second one by now.
    await zeit(60_000);
    expect(u.nfc.abfragenProtokoll).toHaveLength(1);
  });

  it('a cancelled run stops after its read and ends the reader mode', async () => {
    const { gesehen, abo } = hoeren();
    await zeit(100);
    abo.kuendigen();
    u.nfc.tippen(chip());
    await zeit(1000);
    // The poll was already running when the run was cancelled, so the tap is still read but its
    // result goes nowhere.
    expect(gesehen).toEqual([]);
    expect(u.nfc.beendenAnzahl).toBe(1);
    expect(u.leser.lauscht).toBe(false);
  });

  it('a listener that throws does not stop listening', async () => {
    const fehler: unknown[] = [];
    const vorher = globalThis.queueMicrotask;
    // Errors thrown by a listener surface through queueMicrotask. Wrapping it collects them here;
    // uncaught, they would fail the test run.
    globalThis.queueMicrotask = (f) =>
      vorher(() => {
        try {
          f();
        } catch (e) {
          fehler.push(e);
        }
      });
    try {
      const gesehen: string[] = [];
      u.leser.lauschen().abonnieren((e) => {
        gesehen.push(e.adresse ?? '');
        throw new Error('Hörer kaputt');
      });
      u.nfc.tippen(chip(), 100);
      await zeit(200);
      u.nfc.tippen(chip(CHIP_2), 100);
      await zeit(200);
      // The second address proves that the loop outlived the first throw.
      expect(gesehen).toEqual([CHIP, CHIP_2]);
      expect(fehler).toHaveLength(2);
    } finally {
      // Restored in finally because the function is global and a failed expectation would
      // otherwise leave the wrapper in place for later tests.
      globalThis.queueMicrotask = vorher;
    }
  });

  it('a stream takes a single listener', () => {
    const strom = u.leser.lauschen();
    strom.abonnieren(() => undefined);
    expect(() => strom.abonnieren(() => undefined)).toThrow('schon einen Hörer');
  });
});

describe('one read', () => {
  it('abbrechen voids the running poll at once and a read queued behind it without polling', async () => {
    const erste = u.leser.lesen();
    const zweite = u.leser.lesen();
    await zeit(100);
    await u.leser.abbrechen();
    // toBe asks for the shared constant itself, not just an equal result.
    await expect(erste).resolves.toBe(NfcErgebnis.abgelaufen);
    await expect(zweite).resolves.toBe(NfcErgebnis.abgelaufen);
    // One poll for two reads: the queued one was voided before it reached the hardware.
    expect(u.nfc.abfragenProtokoll).toHaveLength(1);
    expect(u.nfc.beendenAnzahl).toBe(1);
    expect(u.protokoll.zeilen).toEqual([]);
  });

  it('reads run one after the other', async () => {
    const erste = u.leser.lesen();
    const zweite = u.leser.lesen();
    await zeit(100);
    expect(u.nfc.abfragenProtokoll).toHaveLength(1);
    u.nfc.tippen(chip(), 100);
    await zeit(50);
    await expect(erste).resolves.toEqual(NfcErgebnis.mitAdresse(CHIP));
    // The queued read begins polling only once the first has its result.
    expect(u.nfc.abfragenProtokoll).toHaveLength(2);
    u.nfc.tippen(chip(CHIP_2), 100);
    await zeit(50);
    await expect(zweite).resolves.toEqual(NfcErgebnis.mitAdresse(CHIP_2));
  });

  // Every poll rejects with `f`, and beenden throws as well, so each row also covers a failing end
  // of the reader mode.
  const ablehnend = (f: unknown): NfcPort => ({
    verfuegbarkeit: async () => 'verfuegbar',
    abfragen: () => Promise.reject(f),
    ndefLesen: async () => ({ datensaetze: [], uid: null }),
    beenden: () => {
      throw new Error('beenden kaputt');
    },
  });

  // A time-out is known by the code 408 or by "Timeout" in the message and is not logged. Other
  // failures become abgebrochen with one line; a platform error is logged as code, space, message,
  // hence the trailing space when the message is empty.
  it.each<[string, unknown, NfcErgebnis, string[]]>([
    ['code 408', new NfcPlattformFehler('408'), NfcErgebnis.abgelaufen, []],
    [
      'a message with "Timeout"',
      new NfcPlattformFehler('io', 'Read Timeout'),
      NfcErgebnis.abgelaufen,
      [],
    ],
    [
      'another platform error',
      new NfcPlattformFehler('io_exception', 'Tag was lost.'),
      NfcErgebnis.abgebrochen,
      ['NFC: io_exception Tag was lost.'],
    ],
    [
      'a platform error without message',
      new NfcPlattformFehler('cancelled'),
      NfcErgebnis.abgebrochen,
      ['NFC: cancelled '],
    ],
    ['any other failure', new Error('kaputt'), NfcErgebnis.abgebrochen, ['NFC: Error: kaputt']],
  ])('%s', async (_name, f, erwartet, zeilen) => {
    nfcPort.set(ablehnend(f));
    await expect(u.leser.lesen()).resolves.toBe(erwartet);
    expect(u.protokoll.zeilen).toEqual(zeilen);
    // abbrechen must resolve even though beenden throws.
    await expect(u.leser.abbrechen()).resolves.toBeUndefined();
  });
});
