import type { NdefDatensatz } from '../platform/nfc';
import { uriNormalisieren } from './uri';
import { KodierungsFehler, utf16Dekodieren, utf8Dekodieren } from '../core/utf';

export const TNF_WELL_KNOWN = 0x01;
const TYP_URI = 0x55; // "U"
const TYP_TEXT = 0x54; // "T"

/** The NFC Forum URI identifier codes 0x00–0x23; code 0 and codes past the end: no prefix. */
export const URI_PRAEFIXE: readonly string[] = [
  '',
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
];

function istWellKnown(d: NdefDatensatz, typ: number): boolean {
  return d.tnf === TNF_WELL_KNOWN && d.typ.length === 1 && d.typ[0] === typ;
}

/** The URI of a URI record, not yet normalised; null for a record without payload. */
export function uriText(nutzlast: Uint8Array): string | null {
  if (nutzlast.length === 0) return null;
  const praefix = URI_PRAEFIXE[nutzlast[0]] ?? '';
  return praefix + utf8Dekodieren(nutzlast, 1);
}

/** The text of a Text record: status byte (UTF-16 flag, language code length), code, text. */
export function textInhalt(nutzlast: Uint8Array): string | null {
  if (nutzlast.length === 0) return null;
  const status = nutzlast[0];
  const beginn = 1 + (status & 0x3f);
  if (beginn > nutzlast.length)
    throw new KodierungsFehler('Sprachcode länger als der Text-Datensatz');
  return (status & 0x80) !== 0
    ? utf16Dekodieren(nutzlast, beginn)
    : utf8Dekodieren(nutzlast, beginn);
}

/** The candidate text of one record: a normalised URI, a text, or null for any other record. */
export function kandidat(d: NdefDatensatz): string | null {
  if (istWellKnown(d, TYP_URI)) {
    const uri = uriText(d.nutzlast);
    return uri === null ? null : uriNormalisieren(uri);
  }
  if (istWellKnown(d, TYP_TEXT)) return textInhalt(d.nutzlast);
  return null;
}

/**
 * The chip address: the whole first candidate that contains "k=", or null. Malformed text or
 * a URI that does not parse fails, so the read fails instead of yielding a wrong address.
 */
export function adresseAus(datensaetze: readonly NdefDatensatz[]): string | null {
  for (const d of datensaetze) {
    const k = kandidat(d);
    if (k !== null && k.includes('k=')) return k;
  }
  return null;
}

function bytesAus(wert: unknown, was: string, textErlaubt: boolean): Uint8Array {
  if (textErlaubt && typeof wert === 'string')
    return Uint8Array.from(Array.from(wert, (z) => z.charCodeAt(0) & 0xff));
  if (
    Array.isArray(wert) &&
    wert.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= -128 && b <= 255)
  ) {
    return Uint8Array.from(wert as number[], (b) => b & 0xff);
  }
  throw new KodierungsFehler(`NDEF-Datensatz mit unlesbarem Feld "${was}"`);
}

/**
 * Records as the NFC library hands them over (`{tnf, type, payload}`, bytes as numbers, the
 * type also as text); a malformed answer fails instead of being guessed at.
 */
export function datensaetzeAus(nachricht: unknown): NdefDatensatz[] {
  if (nachricht === null || nachricht === undefined) return [];
  if (!Array.isArray(nachricht)) throw new KodierungsFehler('NDEF-Nachricht ist keine Liste');
  return nachricht.map((roh: unknown) => {
    if (typeof roh !== 'object' || roh === null) {
      throw new KodierungsFehler('NDEF-Datensatz ist kein Objekt');
    }
    const d = roh as { tnf?: unknown; type?: unknown; payload?: unknown };
    if (typeof d.tnf !== 'number') throw new KodierungsFehler('NDEF-Datensatz ohne TNF');
    return {
      tnf: d.tnf,
      typ: bytesAus(d.type, 'type', true),
      nutzlast: bytesAus(d.payload ?? [], 'payload', false),
    };
  });
}
