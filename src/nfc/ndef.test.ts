/*
 * Tests the way from a tag's raw NDEF records to a chip address, and the writer for the opposite
 * way. The NFC library's own encoder supplies real message bytes and serves as the yardstick for
 * prefix table and writer; hand-built payloads cover what that encoder would not produce. The
 * cases separate records that are merely passed over from damaged ones that must throw. The last
 * groups check the conversion of the library's records and the normal form of URIs.
 */
import type { NdefDatensatz } from '../platform/nfc';
import { adresseAus, datensaetzeAus, uriText, URI_PRAEFIXE } from './ndef';
import { textDatensatz, uriDatensatz } from './ndef_schreiben';
import { uriNormalisieren, UriFehler } from './uri';
import { KodierungsFehler, utf8Kodieren } from '../core/utf';

/**
 * type may be a byte list or text, because the library hands over both forms; datensaetzeAus has
 * to accept either.
 */
interface BibliotheksDatensatz {
  tnf: number;
  type: number[] | string;
  payload: number[];
}
interface NdefBibliothek {
  uriRecord(uri: string): BibliotheksDatensatz;
  textRecord(text: string, sprache?: string): BibliotheksDatensatz;
  encodeMessage(records: BibliotheksDatensatz[]): number[];
  decodeMessage(bytes: number[]): BibliotheksDatensatz[];
  RTD_URI_PROTOCOLS: string[];
}
// The NFC library's own pure encoder: the bytes a phone's NDEF writer puts on a tag.
const Ndef = jest.requireActual<NdefBibliothek>('react-native-nfc-manager/ndef-lib');

/** Encodes records to message bytes and decodes them again, as the phone does on a read. */
function vomTag(...records: BibliotheksDatensatz[]): NdefDatensatz[] {
  // Goes through the encoded message instead of passing the records straight on, so the tests see
  // the field types that decoding yields.
  return datensaetzeAus(Ndef.decodeMessage(Ndef.encodeMessage(records)));
}

/**
 * Builds a record of the well-known family (TNF 1) byte by byte, without the library, so that
 * broken payloads can be expressed too.
 */
function wk(typ: string, nutzlast: number[] | Uint8Array): NdefDatensatz {
  return { tnf: 1, typ: utf8Kodieren(typ), nutzlast: Uint8Array.from(nutzlast) };
}

const text = (s: string) => Array.from(utf8Kodieren(s));
/**
 * Carries k=, the parameter adresseAus looks for when it chooses among records.
 */
const CHIP = 'https://chip.kelvoro.de/c?u=04A1B2&n=17&k=9f3a0c';

describe('chip address from real tag bytes', () => {
  // Records are tried in order and those without k= are passed over, so in the third case the Text
  // record wins although a URI stands before it. The last case shows that a URI comes back
  // normalised: %7e becomes ~ and the host is in lower case.
  it.each<[string, NdefDatensatz[], string | null]>([
    ['URI record with k=', vomTag(Ndef.uriRecord(CHIP)), CHIP],
    ['Text record with k=', vomTag(Ndef.textRecord('k=4711', 'de')), 'k=4711'],
    [
      'URI without k= then Text with k=',
      vomTag(Ndef.uriRecord('https://kelvoro.de/'), Ndef.textRecord('u=1&k=2', 'en')),
      'u=1&k=2',
    ],
    ['only a URI without k=', vomTag(Ndef.uriRecord('https://kelvoro.de/info')), null],
    ['no records', [], null],
    [
      'URI normalised on the way',
      vomTag(Ndef.uriRecord('HTTPS://Chip.Kelvoro.DE/c?k=%7e1')),
      'https://chip.kelvoro.de/c?k=~1',
    ],
  ])('%s', (_name, records, erwartet) => {
    expect(adresseAus(records)).toBe(erwartet);
  });
});

describe('our own record writer', () => {
  it.each([CHIP, 'http://www.kelvoro.de/?k=1', 'urn:nfc:k=1', 'k=ohne Präfix'])(
    'writes %s as the NFC library does',
    (uri) => {
      expect(Array.from(uriDatensatz(uri).nutzlast)).toEqual(Ndef.uriRecord(uri).payload);
    },
  );

  it('writes Text records as the NFC library does', () => {
    expect(Array.from(textDatensatz('k=Größe', 'de').nutzlast)).toEqual(
      Ndef.textRecord('k=Größe', 'de').payload,
    );
  });
});

describe('URI identifier codes', () => {
  it('expands every code of the NFC Forum table', () => {
    expect(URI_PRAEFIXE).toEqual(Ndef.RTD_URI_PROTOCOLS);
    // 0x24 is 36, so the valid codes run from 0 to 0x23.
    expect(URI_PRAEFIXE).toHaveLength(0x24);
    URI_PRAEFIXE.forEach((praefix, code) => {
      expect(uriText(Uint8Array.from([code, ...text('x?k=1')]))).toBe(praefix + 'x?k=1');
    });
  });

  // 0x24 is the first code behind the table and 0xff the highest a byte can hold. Such a code adds
  // nothing, and the rest is taken as the full address.
  it.each([0x24, 0x80, 0xff])('code 0x%s past the table gives no prefix', (code) => {
    const r = wk('U', [code, ...text('https://chip.kelvoro.de/c?k=1')]);
    expect(adresseAus([r])).toBe('https://chip.kelvoro.de/c?k=1');
  });
});

describe('Text records', () => {
  // Splits each character into two bytes: 'k' is 0x006b, which gives 6b 00 in little-endian order
  // and 00 6b in big-endian order. One code unit per character is enough for the test text.
  const utf16 = (s: string, le: boolean) =>
    Array.from(s).flatMap((z) => {
      const c = z.charCodeAt(0);
      return le ? [c & 0xff, c >> 8] : [c >> 8, c & 0xff];
    });
  // The first byte is the status: its top bit means UTF-16, its low six bits give the length of
  // the language code. So 5 is UTF-8 with the five letters of 'de-DE', and 0x82 is UTF-16 with the
  // two of 'de'. Without a byte order mark, big-endian is assumed.
  it.each<[string, number[]]>([
    ['UTF-8, language code skipped', [5, ...text('de-DEk=Größe')]],
    ['UTF-16 big-endian without mark', [0x82, ...text('de'), ...utf16('k=Größe', false)]],
    ['UTF-16 with big-endian mark', [0x82, ...text('de'), 0xfe, 0xff, ...utf16('k=Größe', false)]],
    [
      'UTF-16 with little-endian mark',
      [0x82, ...text('de'), 0xff, 0xfe, ...utf16('k=Größe', true)],
    ],
  ])('%s', (_name, nutzlast) => {
    expect(adresseAus([wk('T', nutzlast)])).toBe('k=Größe');
  });
});

describe('bad records', () => {
  // Placed behind each bad record to show whether reading goes on after it.
  const gut = wk('U', [4, ...text('chip.kelvoro.de/c?k=1')]);
  it.each<[string, NdefDatensatz]>([
    ['URI record without payload', wk('U', [])],
    ['Text record without payload', wk('T', [])],
    ['unknown well-known type', wk('X', [0, ...text('k=1')])],
    [
      'MIME record holding k=',
      { tnf: 2, typ: utf8Kodieren('text/plain'), nutzlast: utf8Kodieren('k=1') },
    ],
    ['type of two bytes', wk('UU', [0, ...text('k=1')])],
  ])('%s gives no candidate and the next record still counts', (_name, schlecht) => {
    // An empty payload or a foreign type is no damage, only no candidate, so the good record
    // behind it supplies the address.
    expect(adresseAus([schlecht, gut])).toBe('https://chip.kelvoro.de/c?k=1');
  });

  // Here the record is of a known type but its content is broken. 0xc3 0x28 lacks the continuation
  // byte, 0xc0 0xaf is a longer form than the character needs, 0xd800 stands without its second
  // half, and a status of 9 claims more language letters than the two present.
  it.each<[string, NdefDatensatz, new (m: string) => Error]>([
    [
      'malformed UTF-8 in a URI',
      wk('U', [4, ...text('chip.kelvoro.de/c?k='), 0xc3, 0x28]),
      KodierungsFehler,
    ],
    ['overlong UTF-8 in a text', wk('T', [2, ...text('dek='), 0xc0, 0xaf]), KodierungsFehler],
    [
      'UTF-16 text with an odd byte count',
      wk('T', [0x82, ...text('de'), 0, 0x6b, 0]),
      KodierungsFehler,
    ],
    ['UTF-16 text with a lone surrogate', wk('T', [0x80, 0xd8, 0x00, 0, 0x6b]), KodierungsFehler],
    ['language code longer than the record', wk('T', [9, ...text('de')]), KodierungsFehler],
    ['URI that does not parse', wk('U', [4, ...text('chip.kelvoro.de:44x/c?k=1')]), UriFehler],
  ])('%s fails instead of giving an address', (_name, schlecht, art) => {
    // Throws although a good record follows: damage in a candidate is reported and not skipped.
    expect(() => adresseAus([schlecht, gut])).toThrow(art);
  });

  it('a huge payload is decoded whole', () => {
    // With 1,000,003 characters this would break a decoder that passes all bytes as arguments of a
    // single function call.
    const lang = 'a'.repeat(1_000_000) + 'k=1';
    expect(adresseAus([wk('T', [2, ...text('de' + lang)])])).toBe(lang);
  });
});

describe('records as the NFC library hands them over', () => {
  it('takes bytes as numbers and the type as text', () => {
    // The type 'U' has to become the byte 0x55, and the library's id field must not show up in the
    // result.
    const [d] = datensaetzeAus([{ tnf: 1, type: 'U', payload: [4, 0x41], id: '' }]);
    expect(d).toEqual({
      tnf: 1,
      typ: Uint8Array.from([0x55]),
      nutzlast: Uint8Array.from([4, 0x41]),
    });
  });

  it.each<[string, unknown]>([
    ['not a list', { ndef: 1 }],
    ['a record that is no object', [42]],
    ['a record without TNF', [{ type: [0x55], payload: [] }]],
    ['a byte out of range', [{ tnf: 1, type: [0x55], payload: [4, 300] }]],
    ['a payload that is no byte list', [{ tnf: 1, type: [0x55], payload: 'x' }]],
  ])('%s is a clear error', (_name, roh) => {
    // Wrong shapes fail with the same error class as bad text encoding, so 300 as a byte is
    // rejected and not cut down to eight bits.
    expect(() => datensaetzeAus(roh)).toThrow(KodierungsFehler);
  });
});

describe('URI normal form', () => {
  // In the first case scheme and host go to lower case, 443 is dropped as the default of https,
  // and /a/./b/../c shrinks to /a/c. %7e becomes ~, while %2f stays escaped as %2F, since a bare
  // slash would have its own meaning. Text without a scheme passes unchanged.
  it.each([
    [
      'HTTPS://Chip.Kelvoro.DE:443/a/./b/../c?u=%7e%2f&k=x',
      'https://chip.kelvoro.de/a/c?u=~%2F&k=x',
    ],
    ['https://chip.kelvoro.de?k=1', 'https://chip.kelvoro.de/?k=1'],
    ['http://h:8080/c?k=1', 'http://h:8080/c?k=1'],
    ['http://h:/c?k=1', 'http://h/c?k=1'],
    ['https://h/ä b?k=ü#f g', 'https://h/%C3%A4%20b?k=%C3%BC#f%20g'],
    ['https://%C3%A4.DE/c?k=1', 'https://%C3%A4.de/c?k=1'],
    ['https://[::1]:443/c?k=1', 'https://[::1]/c?k=1'],
    ['k=abc', 'k=abc'],
    ['tel:+49-30-1234?k=1', 'tel:+49-30-1234?k=1'],
    ['urn:nfc:k=1', 'urn:nfc:k=1'],
  ])('%s → %s', (ein, aus) => {
    expect(uriNormalisieren(ein)).toBe(aus);
    // Normalising a normal form must change nothing; otherwise the same address could end up in
    // two spellings.
    expect(uriNormalisieren(aus)).toBe(aus);
  });

  // Covers broken percent escapes, blanks in scheme and host, a port that is no number, a scheme
  // that is empty or starts with a digit, and a bracketed host that is no IPv6 address.
  it.each([
    'https://h/c?k=%zz',
    'https://h/c?k=%4',
    'ht tp://h/?k=1',
    'https://h:8o/?k=1',
    'https://ho st/?k=1',
    '1abc:x',
    ':k=1',
    'https://[zz]/',
  ])('%s does not parse', (ein) => {
    expect(() => uriNormalisieren(ein)).toThrow(UriFehler);
  });
});
