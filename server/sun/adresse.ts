import { timingSafeEqual } from 'node:crypto';
import { hexLesen, hexSchreiben } from './hex';
import {
  MAC_BYTES,
  UID_BYTES,
  piccDatenEntschluesseln,
  piccDatenVerschluesseln,
  sunMac,
} from './sun';

// The addresses our tags write, in two forms:
//   plain:     <basis>?u=<uid, 14 hex>&n=<read counter, 6 hex, MSB first>&k=<MAC, 16 hex>
//   encrypted: <basis>?e=<PICC data, 32 hex>&k=<MAC, 16 hex>
// The MAC input offset equals the MAC offset: the MAC is over an empty input and binds uid and
// counter through the session key alone, so no normalising of the text by the reader can
// break it. The code sits in "k" because the app's reader takes the record holding "k=".

export type SunForm = 'offen' | 'verschluesselt';

/** The two keys a check needs: the system's meta-read key and a tag's file-read key. */
export interface SunSchluessel {
  readonly metaLesen: Uint8Array;
  dateiLesen(uid: Uint8Array): Uint8Array;
}

export interface SunLesung {
  /** Upper-case hex. */
  uid: string;
  /** The tag's read counter; -1 when the address carries none that can be read. */
  zaehler: number;
  /** The MAC matches the tag's own key. */
  echt: boolean;
}

const HEX = (n: number) => new RegExp(`^[0-9A-Fa-f]{${n}}$`);
const UID_HEX = HEX(2 * UID_BYTES);
const ZAEHLER_HEX = HEX(6);
const PICC_HEX = HEX(32);
const MAC_HEX = HEX(2 * MAC_BYTES);

function werte(text: string): URLSearchParams {
  const frage = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text;
  return new URLSearchParams(frage.split('#')[0]);
}

/**
 * Reads uid and counter from an address text (a URI, or a text record holding the same query)
 * and checks its MAC. Gives null when no uid can be read: neither form, or encrypted data that
 * no tag with our meta-read key wrote (its tag byte is wrong).
 */
export function sunLesen(text: string, schluessel: SunSchluessel): SunLesung | null {
  const w = werte(text);
  const e = w.get('e');
  const u = w.get('u');
  let uid: Uint8Array;
  let zaehler: number;
  if (e !== null) {
    if (!PICC_HEX.test(e)) return null;
    const picc = piccDatenEntschluesseln(schluessel.metaLesen, hexLesen(e));
    if (!picc) return null;
    ({ uid, zaehler } = picc);
  } else if (u !== null && UID_HEX.test(u)) {
    uid = hexLesen(u);
    const n = w.get('n') ?? '';
    zaehler = ZAEHLER_HEX.test(n) ? parseInt(n, 16) : -1;
  } else {
    return null;
  }
  const k = w.get('k') ?? '';
  let echt = false;
  if (zaehler >= 0 && MAC_HEX.test(k)) {
    const erwartet = sunMac(schluessel.dateiLesen(uid), uid, zaehler);
    echt = timingSafeEqual(erwartet, hexLesen(k));
  }
  return { uid: hexSchreiben(uid), zaehler, echt };
}

/** The address a tag writes on a read with this counter: a software tag. */
export function sunAdresse(
  basis: string,
  schluessel: SunSchluessel,
  uidHex: string,
  zaehler: number,
  form: SunForm,
  auffuellung: Uint8Array,
): string {
  const uid = hexLesen(uidHex);
  const mac = hexSchreiben(sunMac(schluessel.dateiLesen(uid), uid, zaehler));
  if (form === 'verschluesselt') {
    const picc = piccDatenVerschluesseln(schluessel.metaLesen, uid, zaehler, auffuellung);
    return `${basis}?e=${hexSchreiben(picc)}&k=${mac}`;
  }
  const n = zaehler.toString(16).toUpperCase().padStart(6, '0');
  return `${basis}?u=${hexSchreiben(uid)}&n=${n}&k=${mac}`;
}
