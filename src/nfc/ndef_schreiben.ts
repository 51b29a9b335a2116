import type { NdefDatensatz } from '../platform/nfc';
import { TNF_WELL_KNOWN, URI_PRAEFIXE } from './ndef';
import { utf8Kodieren } from '../core/utf';

/** A URI record with the longest prefix of the identifier code table, as tag writers make it. */
export function uriDatensatz(uri: string): NdefDatensatz {
  let code = 0;
  URI_PRAEFIXE.forEach((p, i) => {
    if (p !== '' && uri.startsWith(p) && p.length > URI_PRAEFIXE[code].length) code = i;
  });
  const rest = utf8Kodieren(uri.slice(URI_PRAEFIXE[code].length));
  const nutzlast = new Uint8Array(1 + rest.length);
  nutzlast[0] = code;
  nutzlast.set(rest, 1);
  return { tnf: TNF_WELL_KNOWN, typ: Uint8Array.of(0x55), nutzlast };
}

/** A UTF-8 Text record. */
export function textDatensatz(text: string, sprache = 'de'): NdefDatensatz {
  const s = utf8Kodieren(sprache);
  const t = utf8Kodieren(text);
  const nutzlast = new Uint8Array(1 + s.length + t.length);
  nutzlast[0] = s.length;
  nutzlast.set(s, 1);
  nutzlast.set(t, 1 + s.length);
  return { tnf: TNF_WELL_KNOWN, typ: Uint8Array.of(0x54), nutzlast };
}
