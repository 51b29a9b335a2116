/*
 * Splits a text into its URI parts with one regular expression, normalises each part against its
 * own set of permitted characters and joins them again. The path, query, fragment, user part and
 * ordinary host names share `teilNormalisieren`, while bracketed hosts and ports have checks of
 * their own. Unacceptable input surfaces as `UriFehler`, and no state is kept between calls.
 */
import { utf8Kodieren } from '../core/utf';

/**
 * URI references after RFC 3986: parsed, then written out in normal form (scheme and host in
 * lower case, percent escapes in upper case, escaped unreserved characters decoded, characters
 * that may not stand in a part escaped as UTF-8, dot segments removed, default ports and empty
 * ports dropped, an empty http(s) path written as "/"). What is not a URI reference fails.
 */

export class UriFehler extends Error {
  constructor(meldung: string) {
    super(meldung);
    this.name = 'UriFehler';
  }
}

const TEILE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEMA = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const UNRESERVIERT = /[A-Za-z0-9\-._~]/;
const SUB_DELIMS = "!$&'()*+,;=";
const STANDARD_PORT: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

function erlaubtIn(zusatz: string): (z: string) => boolean {
  return (z) => UNRESERVIERT.test(z) || SUB_DELIMS.includes(z) || zusatz.includes(z);
}

const IM_PFAD = erlaubtIn(':@/');
const IN_ANFRAGE = erlaubtIn(':@/?');
const IN_BENUTZER = erlaubtIn(':');
const IM_HOST = erlaubtIn('');

function hex2(byte: number): string {
  return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
}

/** Normalises the escapes of one part and escapes what may not stand there. */
function teilNormalisieren(
  teil: string,
  erlaubt: (z: string) => boolean,
  fremdeEscapen: boolean,
): string {
  let aus = '';
  // Splits by code point, so that a character outside the basic plane reaches `utf8Kodieren` whole
  // and not as two surrogate halves.
  const zeichen = Array.from(teil);
  for (let i = 0; i < zeichen.length; i++) {
    const z = zeichen[i];
    if (z === '%') {
      // Digits missing at the end become '', so a cut-off escape such as "%4" fails the check
      // below.
      const h = (zeichen[i + 1] ?? '') + (zeichen[i + 2] ?? '');
      if (!/^[0-9A-Fa-f]{2}$/.test(h))
        throw new UriFehler(`ungültige Prozent-Kodierung bei "${teil}"`);
      const wert = parseInt(h, 16);
      const dekodiert = String.fromCharCode(wert);
      // "%7e" becomes "~", but "%2f" only becomes "%2F": decoding a reserved character would
      // change how the URI splits. Bytes from 0x80 up are pieces of UTF-8 sequences and stay
      // escaped.
      aus += wert < 0x80 && UNRESERVIERT.test(dekodiert) ? dekodiert : hex2(wert);
      i += 2;
    } else if (erlaubt(z)) {
      aus += z;
    } else if (fremdeEscapen) {
      for (const b of utf8Kodieren(z)) aus += hex2(b);
    } else {
      throw new UriFehler(`unzulässiges Zeichen "${z}" in "${teil}"`);
    }
  }
  return aus;
}

function hostNormalisieren(host: string): string {
  // Bracketed literals need their own check, because `IM_HOST` permits neither brackets nor
  // colons.
  if (host.startsWith('[')) {
    if (!/^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/.test(host)) {
      throw new UriFehler(`ungültiger Host "${host}"`);
    }
    return host.toLowerCase();
  }
  // Lower case outside the escapes, whose hex digits stay upper case.
  return teilNormalisieren(host, IM_HOST, false).replace(/%[0-9A-F]{2}|[^%]+/g, (s) =>
    s.startsWith('%') ? s : s.toLowerCase(),
  );
}

function autoritaetNormalisieren(autoritaet: string, schema: string | undefined): string {
  // The last "@" separates the user part; earlier ones belong to it and get escaped, so "a@b@host"
  // becomes "a%40b@host".
  const at = autoritaet.lastIndexOf('@');
  const benutzer = at >= 0 ? autoritaet.slice(0, at) : null;
  let rest = at >= 0 ? autoritaet.slice(at + 1) : autoritaet;
  let port: string | null = null;
  // Excluding "]" keeps the colons of a bracketed address out: "[::1]" has no port, "[::1]:8080"
  // has 8080.
  const portTreffer = /:([^:\]]*)$/.exec(rest);
  if (portTreffer) {
    port = portTreffer[1];
    rest = rest.slice(0, portTreffer.index);
    if (!/^[0-9]*$/.test(port)) throw new UriFehler(`ungültiger Port "${port}"`);
  }
  let aus = benutzer === null ? '' : teilNormalisieren(benutzer, IN_BENUTZER, true) + '@';
  aus += hostNormalisieren(rest);
  if (port !== null && port !== '') {
    // Leading zeros go before the comparison, so "0080" counts as the default port of http and is
    // dropped; "000" keeps one zero.
    const ohneNullen = port.replace(/^0+(?=\d)/, '');
    if (schema === undefined || STANDARD_PORT[schema] !== ohneNullen) aus += ':' + ohneNullen;
  }
  return aus;
}

/** RFC 3986, 5.2.4. */
function punktSegmenteEntfernen(pfad: string): string {
  const ausgabe: string[] = [];
  let eingabe = pfad;
  while (eingabe.length > 0) {
    if (eingabe.startsWith('../')) eingabe = eingabe.slice(3);
    else if (eingabe.startsWith('./')) eingabe = eingabe.slice(2);
    else if (eingabe.startsWith('/./')) eingabe = eingabe.slice(2);
    else if (eingabe === '/.') eingabe = '/';
    else if (eingabe.startsWith('/../')) {
      // Leaves the slash that opens the next segment. With "/a/b/../c" the output holds "/a" and
      // "/b", "/b" is popped, and "/c" follows, giving "/a/c". On an empty output the pop does
      // nothing, so "/../x" gives "/x".
      eingabe = eingabe.slice(3);
      ausgabe.pop();
    } else if (eingabe === '/..') {
      eingabe = '/';
      ausgabe.pop();
    } else if (eingabe === '.' || eingabe === '..') eingabe = '';
    else {
      const naechster = eingabe.indexOf('/', eingabe.startsWith('/') ? 1 : 0);
      const segment = naechster < 0 ? eingabe : eingabe.slice(0, naechster);
      ausgabe.push(segment);
      eingabe = naechster < 0 ? '' : eingabe.slice(naechster);
    }
  }
  return ausgabe.join('');
}

export function uriNormalisieren(text: string): string {
  const t = TEILE.exec(text);
  if (!t) throw new UriFehler(`keine URI: "${text}"`);
  const [, rohSchema, autoritaet, rohPfad, anfrage, fragment] = t;
  let schema: string | undefined;
  if (rohSchema !== undefined) {
    if (!SCHEMA.test(rohSchema)) throw new UriFehler(`ungültiges Schema "${rohSchema}"`);
    schema = rohSchema.toLowerCase();
  } else if (autoritaet === undefined && /^[^/]*:/.test(rohPfad)) {
    // Reached by texts that begin with a colon, such as ":a"; in "a:b" the part before the colon
    // has already been taken as the scheme.
    throw new UriFehler(`Doppelpunkt im ersten Segment von "${text}"`);
  }
  // Must come before the dot segments are removed: "%2E%2E" turns into ".." here and would
  // otherwise survive as a segment.
  let pfad = teilNormalisieren(rohPfad, IM_PFAD, true);
  // Without a scheme the text is a relative reference, whose leading "../" still has a meaning
  // against a base, so its dots stay.
  if (schema !== undefined) pfad = punktSegmenteEntfernen(pfad);
  if (autoritaet !== undefined && pfad === '' && (schema === 'http' || schema === 'https')) {
    pfad = '/';
  }
  let aus = schema === undefined ? '' : schema + ':';
  if (autoritaet !== undefined) aus += '//' + autoritaetNormalisieren(autoritaet, schema);
  aus += pfad;
  if (anfrage !== undefined) aus += '?' + teilNormalisieren(anfrage, IN_ANFRAGE, true);
  if (fragment !== undefined) aus += '#' + teilNormalisieren(fragment, IN_ANFRAGE, true);
  return aus;
}
