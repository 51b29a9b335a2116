/*
 * Tests the browser's NFC port and then the demo simulator together with the real reader. The
 * first part puts a scripted `NDEFReader` on the global object and dispatches its reading events
 * by hand. The second part installs the simulator as the NFC port and follows a tap up to the
 * events the reader gives its listeners. The scripted reader's static fields and the simulator's
 * two objects outlive a test, so the clean-up steps put them back.
 */
import { adresseAus } from '../nfc/ndef';
import { NfcAbfang } from '../nfc/nfc_abfang';
import { NfcLeser } from '../nfc/nfc_leser';
import { CHIP, CHIP_2, hoeren, zeit } from '../nfc/nfc_test_umgebung';
import { utf8Kodieren } from '../core/utf';
import { nfcPort, type NfcPlattformFehler } from './nfc';
import { nfcSimulator, simulatorAbfang, simulatorNfc } from './nfc_simulator';
import { WebNfc } from './nfc_web';

const OPTIONEN = { zeitlimitMs: 45_000, leserFlags: 267 };
/**
 * Offset and length are passed on because the bytes may be a section of a larger buffer, and the
 * view must not show the rest.
 */
const ansicht = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

/** A stand-in for the browser's NDEFReader. */
class FakeNdefLeser extends EventTarget {
  /**
   * The port constructs its reader itself, so this is the tests' way to get hold of it.
   */
  static letzter: FakeNdefLeser | null = null;
  /**
   * When set, `scan` rejects with it, but only after the permission has been given.
   */
  static scanFehler: Error | null = null;
  /** Holds `scan` back, as the browser's permission prompt does. */
  static erlaubnis: Promise<void> = Promise.resolve();
  signal: AbortSignal | undefined;
  constructor() {
    super();
    FakeNdefLeser.letzter = this;
  }
  async scan(optionen?: { signal?: AbortSignal }): Promise<void> {
    // Stored before the wait for permission, so a test can inspect the signal of a scan that has
    // not started yet. The fake itself does not react to an abort.
    this.signal = optionen?.signal;
    await FakeNdefLeser.erlaubnis;
    if (FakeNdefLeser.scanFehler) throw FakeNdefLeser.scanFehler;
  }
  lesen(records: object[], serialNumber?: string): void {
    // A plain event gets the two extra fields, which saves defining an event class that Node does
    // not have.
    this.dispatchEvent(Object.assign(new Event('reading'), { message: { records }, serialNumber }));
  }
}

const mitWebNfc = (an: boolean) => {
  const g = globalThis as { NDEFReader?: unknown };
  // Switching off deletes the property instead of storing undefined, so a check with `in` finds it
  // absent too.
  if (an) g.NDEFReader = FakeNdefLeser;
  else delete g.NDEFReader;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  mitWebNfc(false);
  FakeNdefLeser.scanFehler = null;
  FakeNdefLeser.erlaubnis = Promise.resolve();
  jest.useRealTimers();
});

describe('NFC on Web NFC', () => {
  it('is not supported in a browser without Web NFC', async () => {
    const port = new WebNfc();
    await expect(port.verfuegbarkeit()).resolves.toBe('nichtUnterstuetzt');
    await expect(port.abfragen(OPTIONEN)).rejects.toMatchObject({ code: 'NotSupportedError' });
  });

  // The UTF-16LE bytes come in pairs with the low byte first: 6b 00, 3d 00, 31 00 is "k=1". The
  // "ä" in the last row takes two bytes in UTF-8, so decoding byte by byte would show.
  it.each<[string, object, string]>([
    ['a URL record', { recordType: 'url', data: ansicht(utf8Kodieren(CHIP)) }, CHIP],
    [
      'a UTF-16LE text record',
      {
        recordType: 'text',
        encoding: 'utf-16le',
        lang: 'de',
        data: ansicht(Uint8Array.of(0x6b, 0, 0x3d, 0, 0x31, 0)),
      },
      'k=1',
    ],
    [
      'a UTF-8 text record',
      { recordType: 'text', encoding: 'utf-8', lang: 'en', data: ansicht(utf8Kodieren('k=ä')) },
      'k=ä',
    ],
  ])('reads %s as the tag holds it', async (_name, record, erwartet) => {
    mitWebNfc(true);
    const port = new WebNfc();
    await expect(port.verfuegbarkeit()).resolves.toBe('verfuegbar');
    // Not awaited yet, because only the reading event below fulfils it; the short wait lets the
    // port start its scan and listen first.
    const abfrage = port.abfragen(OPTIONEN);
    await zeit(0);
    // The leading MIME record contains "k=" as well, so the expected result also shows that its
    // text is not taken for an address.
    FakeNdefLeser.letzter?.lesen([
      { recordType: 'mime', data: ansicht(utf8Kodieren('k=x')) },
      record,
    ]);
    await abfrage;
    expect(adresseAus((await port.ndefLesen()).datensaetze)).toBe(erwartet);
  });

  // Seven bytes become 14 upper-case hex digits without colons; four bytes give null.
  it.each<[string | undefined, string | null]>([
    ['04:a1:b2:c3:d4:e5:f6', '04A1B2C3D4E5F6'],
    [undefined, null],
    // a serial number of another length is no chip uid of ours
    ['04:a1:b2:c3', null],
  ])("the tag's serial number %s gives the uid %s", async (nummer, erwartet) => {
    mitWebNfc(true);
    const port = new WebNfc();
    const abfrage = port.abfragen(OPTIONEN);
    await zeit(0);
    FakeNdefLeser.letzter?.lesen(
      [{ recordType: 'url', data: ansicht(utf8Kodieren(CHIP)) }],
      nummer,
    );
    await abfrage;
    expect((await port.ndefLesen()).uid).toBe(erwartet);
  });

  it('ends a poll after its time limit with code 408', async () => {
    mitWebNfc(true);
    const abfrage = new WebNfc().abfragen(OPTIONEN).catch((f: NfcPlattformFehler) => f.code);
    await zeit(45_000);
    await expect(abfrage).resolves.toBe('408');
  });

  it('reading ended while the browser asks for permission stops the scan once it starts', async () => {
    mitWebNfc(true);
    let erlauben!: () => void;
    // Replaced before the poll starts, since `scan` reads the static field when it is called. The
    // promise's executor runs at once, so `erlauben` is set by the next line.
    FakeNdefLeser.erlaubnis = new Promise((fertig) => (erlauben = fertig));
    const port = new WebNfc();
    const abfrage = port.abfragen(OPTIONEN).catch((f: NfcPlattformFehler) => f.code);
    await zeit(0);
    await port.beenden();
    erlauben();
    await expect(abfrage).resolves.toBe('cancelled');
    expect(FakeNdefLeser.letzter?.signal?.aborted).toBe(true);
  });

  it('a refused permission is a platform error with its name', async () => {
    mitWebNfc(true);
    FakeNdefLeser.scanFehler = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    await expect(new WebNfc().abfragen(OPTIONEN)).rejects.toMatchObject({
      code: 'NotAllowedError',
      meldung: 'denied',
    });
  });
});

describe('the demo simulator', () => {
  let leser: NfcLeser;
  beforeEach(() => {
    // Must happen before the reader listens, so that its polls go to the simulator.
    nfcPort.set(simulatorNfc);
    const abfang = new NfcAbfang(simulatorAbfang);
    leser = new NfcLeser(() => abfang);
  });
  afterEach(async () => {
    // Runs before the outer clean-up, so the reader is stopped while the fake timers are still in
    // place.
    await leser.nichtMehrLauschen();
    nfcSimulator.zustandSetzen('verfuegbar');
  });

  it('a tag held while the app listens is read; one held while it does not is caught for later', async () => {
    const erster = hoeren(leser.lauschen());
    // Gives the reader time to have a poll pending. Without one, `tagHinhalten` would send a chip
    // address down the intercept path instead.
    await zeit(100);
    nfcSimulator.tagHinhalten(CHIP);
    await zeit(1000);
    expect(erster.gesehen).toEqual([CHIP]);
    await leser.nichtMehrLauschen();
    erster.abo.kuendigen();
    await zeit(100);

    // No poll is pending now, so the simulator hands the address to the intercept side. The
    // changed number tells this tap apart from the first.
    nfcSimulator.tagHinhalten(CHIP.replace('n=17', 'n=18'));
    const zweiter = hoeren(leser.lauschen());
    await zeit(100);
    expect(zweiter.gesehen).toEqual([CHIP.replace('n=17', 'n=18')]);
  });

  it("a demo chip read gives the chip's uid; a tap caught while the app did not read has none", async () => {
    const uids: (string | null)[] = [];
    const abo = leser.lauschen().abonnieren((e) => uids.push(e.uid));
    await zeit(100);
    nfcSimulator.tagHinhalten(CHIP, '04a1b2c3d4e5f6');
    await zeit(1000);
    await leser.nichtMehrLauschen();
    abo.kuendigen();
    await zeit(100);
    // The uid given here is dropped on purpose: the intercept path carries an address and nothing
    // else, hence the null at the end.
    nfcSimulator.tagHinhalten(CHIP_2, '04FFEEDDCCBBAA');
    const spaeter = leser.lauschen().abonnieren((e) => uids.push(e.uid));
    await zeit(100);
    spaeter.kuendigen();
    expect(uids).toEqual(['04A1B2C3D4E5F6', null]);
  });

  // The lists are compared whole, so a repeated event would fail too. The tag pulled away is found
  // after 50 ms, but has left the field by the time its records are read. Switching NFC off ends
  // the pending poll with the time-limit code. Only missing hardware also ends the stream.
  it.each<[string, () => void, string[]]>([
    ['a tag pulled away', () => nfcSimulator.tagWeggezogen(), ['abgebrochen']],
    [
      'a tag without address',
      () => nfcSimulator.tagHinhalten('https://www.kelvoro.de/'),
      ['keinChip'],
    ],
    ['NFC switched off', () => nfcSimulator.zustandSetzen('ausgeschaltet'), ['ausgeschaltet']],
    ['no NFC', () => nfcSimulator.zustandSetzen('fehlt'), ['nichtVorhanden', 'ende']],
  ])('%s', async (_name, handlung, erwartet) => {
    const { gesehen } = hoeren(leser.lauschen());
    await zeit(100);
    handlung();
    await zeit(1000);
    expect(gesehen).toEqual(erwartet);
  });
});
