/*
 * Runs the NFC port and the intercept channel against a mocked library, so that polls, time limits
 * and background taps can be played through without a phone. Tests steer the library's answers
 * through its jest mocks and fire its events through the listeners collected in `hoerer`. Ports
 * are created per test, but the mock and the library's started state live for the whole file, so
 * the set-up before each test restores the answers that polls and availability depend on. Fake
 * timers stand in for the poll's time limit.
 */
import { CHIP } from '../nfc/nfc_test_umgebung';
import { NfcPlattformFehler } from './nfc';
import { NativerNfcAbfang } from './nfc_abfang_nativ';
import { NativesNfc } from './nfc_nativ';

// The library throws on import without its native module: a stand-in for the native calls,
// its pure NDEF encoder kept to make real record bytes.
jest.mock('react-native-nfc-manager', () => {
  // The classes are declared inside the factory because jest moves `jest.mock` above the imports,
  // where outer variables do not exist yet.
  class NfcErrorBase extends Error {}
  // Deriving from the base class makes order matter in `plattformFehlerAus`: asked second, a
  // cancelled request would come out as "nfc" instead of "cancelled".
  class UserCancel extends NfcErrorBase {}
  // Holds the listener last set per event name, so a test that fires an event reaches the port
  // that registered most recently.
  const hoerer: Record<string, ((e: unknown) => void) | null> = {};
  return {
    __esModule: true,
    NfcTech: { Ndef: 'Ndef' },
    NfcEvents: {
      DiscoverBackgroundTag: 'NfcManagerDiscoverBackgroundTag',
      StateChanged: 'NfcManagerStateChanged',
    },
    NfcError: { NfcErrorBase, UserCancel },
    hoerer,
    default: {
      start: jest.fn(async () => undefined),
      isSupported: jest.fn(async () => true),
      isEnabled: jest.fn(async () => true),
      registerTagEvent: jest.fn(async () => undefined),
      unregisterTagEvent: jest.fn(async () => undefined),
      requestTechnology: jest.fn(() => new Promise(() => undefined)),
      cancelTechnologyRequest: jest.fn(async () => undefined),
      getBackgroundTag: jest.fn(async () => null),
      clearBackgroundTag: jest.fn(async () => undefined),
      setEventListener: jest.fn((name: string, f: (e: unknown) => void) => (hoerer[name] = f)),
      ndefHandler: { getNdefMessage: jest.fn(async () => null) },
    },
  };
});

interface Bibliothek {
  default: Record<string, jest.Mock> & { ndefHandler: { getNdefMessage: jest.Mock } };
  NfcError: { NfcErrorBase: new (m?: string) => Error; UserCancel: new () => Error };
  hoerer: Record<string, ((e: unknown) => void) | null>;
}
/**
 * The same module object that `nfcBibliothek` gets from its `require`, so answers set here reach
 * the code under test.
 */
const bib = jest.requireMock<Bibliothek>('react-native-nfc-manager');
const nfc = bib.default;
const Ndef = jest.requireActual<{
  uriRecord(uri: string): unknown;
  encodeMessage(r: unknown[]): number[];
  decodeMessage(b: number[]): unknown[];
}>('react-native-nfc-manager/ndef-lib');
/**
 * Encoding and decoding again gives the record in the library's own form, with number arrays that
 * `datensaetzeAus` has to turn into bytes.
 */
const tagMit = (uri: string) => ({
  id: '04A1B2C3D4E5F6',
  ndefMessage: Ndef.decodeMessage(Ndef.encodeMessage([Ndef.uriRecord(uri)])),
});
const OPTIONEN = { zeitlimitMs: 45_000, leserFlags: 267 };

beforeEach(() => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations, so answers changed by an earlier test
  // are set back by hand below. The default request never settles, which leaves a poll pending
  // until something else ends it.
  jest.clearAllMocks();
  nfc.requestTechnology.mockImplementation(() => new Promise(() => undefined));
  nfc.isSupported.mockResolvedValue(true);
  nfc.isEnabled.mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

/**
 * Turns an expected rejection into a value. The handler is attached at once, so a poll that fails
 * while the clock is being advanced does not count as an unhandled rejection. The error thrown on
 * success is not caught by the second callback and fails the test.
 */
function fehlerVon(p: Promise<unknown>): Promise<NfcPlattformFehler> {
  return p.then(
    () => {
      throw new Error('kein Fehler');
    },
    (f: NfcPlattformFehler) => f,
  );
}

describe('NFC plug-in on the NFC library', () => {
  // Without support the port answers before it starts the library or asks whether NFC is on, so
  // the second value has no effect in the first row.
  it.each<[boolean, boolean, string]>([
    [false, false, 'nichtUnterstuetzt'],
    [true, false, 'ausgeschaltet'],
    [true, true, 'verfuegbar'],
  ])('supported %s, enabled %s: %s', async (unterstuetzt, an, erwartet) => {
    nfc.isSupported.mockResolvedValue(unterstuetzt);
    nfc.isEnabled.mockResolvedValue(an);
    await expect(new NativesNfc().verfuegbarkeit()).resolves.toBe(erwartet);
  });

  it('polls for NDEF in reader mode with the flags and reads the records uncached', async () => {
    nfc.requestTechnology.mockResolvedValue('Ndef');
    nfc.ndefHandler.getNdefMessage.mockResolvedValue(tagMit(CHIP));
    const port = new NativesNfc();
    await port.abfragen(OPTIONEN);
    // A second poll without `beenden` in between finds the reader mode still on, hence one
    // registration for two requests.
    await port.abfragen(OPTIONEN);
    expect(nfc.requestTechnology).toHaveBeenCalledWith('Ndef', {
      isReaderModeEnabled: true,
      readerModeFlags: 267,
    });
    expect(nfc.registerTagEvent).toHaveBeenCalledTimes(1);
    const {
      datensaetze: [d],
      uid,
    } = await port.ndefLesen();
    expect(uid).toBe('04A1B2C3D4E5F6');
    expect(d.tnf).toBe(1);
    expect(Array.from(d.typ)).toEqual([0x55]);
    expect(d.nutzlast[0]).toBe(4);
    expect(nfc.ndefHandler.getNdefMessage).toHaveBeenCalled();
  });

  it('ends a poll after its time limit with code 408 and releases the request', async () => {
    const port = new NativesNfc();
    const f = fehlerVon(port.abfragen(OPTIONEN));
    await jest.advanceTimersByTimeAsync(44_999);
    // Setting up the poll already cancels a leftover request once. Counting at 44,999 ms keeps
    // that call apart from the one the time limit adds a millisecond later.
    const aufrufe = nfc.cancelTechnologyRequest.mock.calls.length;
    await jest.advanceTimersByTimeAsync(1);
    expect((await f).code).toBe('408');
    expect(nfc.cancelTechnologyRequest.mock.calls.length).toBe(aufrufe + 1);
  });

  it('ends a pending poll as a time-out when NFC is switched off', async () => {
    const port = new NativesNfc();
    const f = fehlerVon(port.abfragen(OPTIONEN));
    // Lets the set-up steps finish first: until the request is out, the port has no pending poll
    // that the event could end.
    await jest.advanceTimersByTimeAsync(10);
    bib.hoerer.NfcManagerStateChanged?.({ state: 'off' });
    expect((await f).code).toBe('408');
  });

  it.each<[string, () => unknown, string, string | null]>([
    ['the cancelled request', () => new bib.NfcError.UserCancel(), 'cancelled', null],
    [
      'a native error text',
      () => new bib.NfcError.NfcErrorBase('java.io.IOException'),
      'nfc',
      'java.io.IOException',
    ],
    ['a bare string', () => 'no tech request available', 'nfc', 'no tech request available'],
  ])('%s becomes a platform error', async (_name, fehler, code, meldung) => {
    // Rejects just one request; the pending default applies again afterwards.
    nfc.requestTechnology.mockRejectedValueOnce(fehler());
    const f = await fehlerVon(new NativesNfc().abfragen(OPTIONEN));
    expect([f.code, f.meldung]).toEqual([code, meldung]);
  });

  it('a tag without NDEF has no records', async () => {
    // A null technology is how the port recognises a tag without NDEF. It then answers from its
    // own flag and never asks the library, so the uid is null as well.
    nfc.requestTechnology.mockResolvedValue(null);
    const port = new NativesNfc();
    await port.abfragen(OPTIONEN);
    await expect(port.ndefLesen()).resolves.toEqual({ datensaetze: [], uid: null });
    expect(nfc.ndefHandler.getNdefMessage).not.toHaveBeenCalled();
  });

  it('finishing ends the reader mode; the next poll registers it again', async () => {
    nfc.requestTechnology.mockResolvedValue('Ndef');
    const port = new NativesNfc();
    await port.abfragen(OPTIONEN);
    await port.beenden();
    expect(nfc.unregisterTagEvent).toHaveBeenCalledTimes(1);
    await port.abfragen(OPTIONEN);
    // `beenden` clears the port's reader-mode flag; if it stayed set, the next poll would skip the
    // registration and run without reader mode.
    expect(nfc.registerTagEvent).toHaveBeenCalledTimes(2);
  });
});

describe('intercept channel on the background tag', () => {
  it('is named by the application id', () => {
    expect(new NativerNfcAbfang('de.kelvoro.patrol').name).toBe('de.kelvoro.patrol/nfc_abfang');
  });

  it('"abholen" hands the held tag\'s address out once', async () => {
    // The mocked library does not forget the tag when it is cleared, so the second answer plays
    // the emptied state.
    nfc.getBackgroundTag.mockResolvedValueOnce(tagMit(CHIP)).mockResolvedValue(null);
    const kanal = new NativerNfcAbfang('de.kelvoro.patrol');
    await expect(kanal.aufrufen('abholen')).resolves.toBe(CHIP);
    expect(nfc.clearBackgroundTag).toHaveBeenCalledTimes(1);
    await expect(kanal.aufrufen('abholen')).resolves.toBeNull();
    await expect(kanal.aufrufen('sonstwas')).rejects.toThrow('sonstwas');
  });

  it('a background tag while the app runs becomes a "chip" call and is cleared', async () => {
    const kanal = new NativerNfcAbfang('de.kelvoro.patrol');
    const handler = jest.fn(async () => null);
    kanal.handlerSetzen(handler);
    bib.hoerer.NfcManagerDiscoverBackgroundTag?.(tagMit(CHIP));
    // No waiting is needed: the listener decodes the tag and calls the handler synchronously,
    // without awaiting the clearing it started before.
    expect(handler).toHaveBeenCalledWith('chip', CHIP);
    expect(nfc.clearBackgroundTag).toHaveBeenCalled();
  });
});
