import { utf8Kodieren } from '../core/utf';
import { uidNormal } from '../nfc/chip_uid';
import {
  NfcPlattformFehler,
  ZEITLIMIT_CODE,
  type GelesenerTag,
  type NdefDatensatz,
  type NfcAbfrageOptionen,
  type NfcPort,
  type NfcVerfuegbarkeit,
} from './nfc';

/** The parts of Web NFC we use (not in TypeScript's DOM library yet). */
interface WebNdefDatensatz {
  recordType: string;
  encoding?: string | null;
  lang?: string | null;
  data?: DataView | null;
}
interface WebNdefLeser extends EventTarget {
  scan(optionen?: { signal?: AbortSignal }): Promise<void>;
}
type WebNdefLeserKlasse = new () => WebNdefLeser;

function leserKlasse(): WebNdefLeserKlasse | undefined {
  return (globalThis as { NDEFReader?: WebNdefLeserKlasse }).NDEFReader;
}

function bytes(d: DataView | null | undefined): Uint8Array {
  return d ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength) : new Uint8Array(0);
}

function verbinden(...teile: Uint8Array[]): Uint8Array {
  const aus = new Uint8Array(teile.reduce((n, t) => n + t.length, 0));
  let i = 0;
  for (const t of teile) {
    aus.set(t, i);
    i += t.length;
  }
  return aus;
}

/**
 * Web NFC hands records over decoded: URL records with their prefix expanded, text records
 * without status byte. Rebuilt here as records on the tag, so that the one decoder reads them.
 */
export function datensatzAusWeb(r: WebNdefDatensatz): NdefDatensatz {
  const daten = bytes(r.data);
  if (r.recordType === 'url') {
    return { tnf: 1, typ: Uint8Array.of(0x55), nutzlast: verbinden(Uint8Array.of(0), daten) };
  }
  if (r.recordType === 'text') {
    const sprache = utf8Kodieren(r.lang ?? '').slice(0, 0x3f);
    const kodierung = (r.encoding ?? 'utf-8').toLowerCase();
    const utf16 = kodierung.startsWith('utf-16');
    const marke = kodierung === 'utf-16le' ? Uint8Array.of(0xff, 0xfe) : new Uint8Array(0);
    const status = Uint8Array.of((utf16 ? 0x80 : 0) | sprache.length);
    return { tnf: 1, typ: Uint8Array.of(0x54), nutzlast: verbinden(status, sprache, marke, daten) };
  }
  return { tnf: 5, typ: new Uint8Array(0), nutzlast: daten };
}

interface Wartend {
  erfuellen: () => void;
  scheitern: (f: NfcPlattformFehler) => void;
  zeitlimit: ReturnType<typeof setTimeout>;
}

/** The NFC plug-in on Web NFC (Chrome on Android); elsewhere NFC is not supported. */
export class WebNfc implements NfcPort {
  private _leser: WebNdefLeser | null = null;
  private _scan: AbortController | null = null;
  private _wartend: Wartend | null = null;
  private _gelesen: GelesenerTag | null = null;
  /** Counts `beenden` calls, so that a scan that starts after one is stopped again. */
  private _beendet = 0;

  async verfuegbarkeit(): Promise<NfcVerfuegbarkeit> {
    return leserKlasse() ? 'verfuegbar' : 'nichtUnterstuetzt';
  }

  async abfragen({ zeitlimitMs }: NfcAbfrageOptionen): Promise<void> {
    this._scheitern(new NfcPlattformFehler('cancelled'));
    this._gelesen = null;
    await this._scannen();
    return new Promise<void>((erfuellen, scheitern) => {
      const zeitlimit = setTimeout(
        () => this._scheitern(new NfcPlattformFehler(ZEITLIMIT_CODE, 'poll timeout')),
        zeitlimitMs,
      );
      this._wartend = { erfuellen, scheitern, zeitlimit };
    });
  }

  async ndefLesen(): Promise<GelesenerTag> {
    if (this._gelesen === null) throw new NfcPlattformFehler('kein_tag', 'no tag was read');
    return this._gelesen;
  }

  async beenden(): Promise<void> {
    this._beendet++;
    this._scan?.abort();
    this._scan = null;
    this._leser = null;
    this._scheitern(new NfcPlattformFehler('cancelled'));
  }

  /** Scanning runs on between polls; a tag read while no poll waits is dropped, as in reader mode. */
  private async _scannen(): Promise<void> {
    if (this._leser) return;
    const Klasse = leserKlasse();
    if (!Klasse) throw new NfcPlattformFehler('NotSupportedError', 'Web NFC is not available');
    const leser = new Klasse();
    const scan = new AbortController();
    leser.addEventListener('reading', (e) => {
      const w = this._wartend;
      if (!w) return;
      const lesung = e as Event & {
        message?: { records?: WebNdefDatensatz[] };
        serialNumber?: string | null;
      };
      this._gelesen = {
        datensaetze: (lesung.message?.records ?? []).map(datensatzAusWeb),
        // "04:a1:b2:…" as the browser writes it
        uid: uidNormal(lesung.serialNumber),
      };
      this._wartend = null;
      clearTimeout(w.zeitlimit);
      w.erfuellen();
    });
    leser.addEventListener('readingerror', () =>
      this._scheitern(new NfcPlattformFehler('readingerror', 'the tag could not be read')),
    );
    const beendet = this._beendet;
    try {
      await leser.scan({ signal: scan.signal });
    } catch (f) {
      const name = f instanceof Error ? f.name : 'Error';
      throw new NfcPlattformFehler(name, f instanceof Error ? f.message : String(f));
    }
    // Reading was ended while the browser still asked for permission.
    if (beendet !== this._beendet) {
      scan.abort();
      throw new NfcPlattformFehler('cancelled');
    }
    this._leser = leser;
    this._scan = scan;
  }

  private _scheitern(f: NfcPlattformFehler): void {
    const w = this._wartend;
    if (!w) return;
    this._wartend = null;
    clearTimeout(w.zeitlimit);
    w.scheitern(f);
  }
}
