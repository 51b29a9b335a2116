/*
 * Gives reader tests a world without hardware: before each test a fake plug-in goes into the
 * shared `nfcPort`, and a new reader is wired to an intercept over a fake channel. The returned
 * object is empty until `beforeEach` has run, so tests must read its fields inside their bodies
 * and not destructure them up front. `hoeren` subscribes at once and records what a stream
 * delivers.
 */
import { logMitschneiden } from '../core/log';
import { nfcPort, type NdefDatensatz } from '../platform/nfc';
import { FakeNfcAbfang } from '../platform/nfc_abfang_fake';
import { FakeNfc } from '../platform/nfc_fake';
import { uriDatensatz } from './ndef_schreiben';
import { NfcAbfang } from './nfc_abfang';
import { NfcLeser, type NfcStrom } from './nfc_leser';

export const CHIP = 'https://chip.kelvoro.de/c?u=04A1B2&n=17&k=9f3a0c';
export const CHIP_2 = 'https://chip.kelvoro.de/c?u=04FFEE&n=3&k=77aa01';
export const chip = (adresse = CHIP): NdefDatensatz[] => [uriDatensatz(adresse)];

/**
 * The async variant also lets promise callbacks run between timers; the listening loop awaits
 * between its pauses and would otherwise not move on.
 */
export const zeit = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Fresh reader, intercept channel and fake plug-in for every test, on fake timers. */
export function nfcTestUmgebung() {
  const u = {} as {
    nfc: FakeNfc;
    kanal: FakeNfcAbfang;
    abfang: NfcAbfang;
    leser: NfcLeser;
    protokoll: ReturnType<typeof logMitschneiden>;
  };
  beforeEach(() => {
    jest.useFakeTimers();
    u.nfc = new FakeNfc();
    nfcPort.set(u.nfc);
    u.kanal = new FakeNfcAbfang();
    u.abfang = new NfcAbfang(u.kanal);
    u.leser = new NfcLeser(() => u.abfang);
    u.protokoll = logMitschneiden();
  });
  afterEach(() => {
    u.protokoll.ende();
    jest.useRealTimers();
  });
  return u;
}

/** What a listener sees, as short texts: the address, the failure, "leer" or "ende". */
export function hoeren(strom: NfcStrom) {
  const gesehen: string[] = [];
  const abo = strom.abonnieren({
    ergebnis: (e) => gesehen.push(e.adresse ?? e.fehler ?? 'leer'),
    fehler: (f) => gesehen.push(`fehler ${String(f)}`),
    ende: () => gesehen.push('ende'),
  });
  return { gesehen, abo };
}
