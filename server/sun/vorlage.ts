import { MAC_BYTES, UID_BYTES } from './sun';
import type { SunForm } from './adresse';

// What an office writes onto a blank tag: the address with placeholders where the tag mirrors
// its values, and the offsets of those values in the tag's NDEF file. The file holds the
// 2-byte NDEF length, then one short URI record: D1 01 <payload length> 55 04 <URI after
// "https://">, so a character at index i of that rest sits at file offset 7 + i.

const KOPF_BYTES = 7;
const DATEI_BYTES = 256;
export const CHIP_PFAD = '/c';

export interface SunVorlage {
  /** The URI as written to the tag, placeholders as zeros. */
  uri: string;
  /** The whole NDEF file in hex, as it goes onto the tag. */
  datei: string;
  offsets: {
    uid?: number;
    zaehler?: number;
    piccDaten?: number;
    macEingabe: number;
    mac: number;
  };
}

export function sunVorlage(host: string, form: SunForm, pfad = CHIP_PFAD): SunVorlage {
  if (
    !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:[0-9]{1,5})?$/i.test(host)
  ) {
    throw new Error(`Not a host name: ${host}`);
  }
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(pfad)) throw new Error(`Not a path: ${pfad}`);
  const macPlatz = '0'.repeat(2 * MAC_BYTES);
  const teile =
    form === 'verschluesselt'
      ? [`${host}${pfad}?e=`, '0'.repeat(32), '&k=', macPlatz]
      : [`${host}${pfad}?u=`, '0'.repeat(2 * UID_BYTES), '&n=', '000000', '&k=', macPlatz];
  const rest = teile.join('');
  const offsetVon = (teil: number) =>
    KOPF_BYTES + teile.slice(0, teil).reduce((summe, t) => summe + t.length, 0);
  const mac = offsetVon(teile.length - 1);
  const offsets =
    form === 'verschluesselt'
      ? { piccDaten: offsetVon(1), macEingabe: mac, mac }
      : { uid: offsetVon(1), zaehler: offsetVon(3), macEingabe: mac, mac };
  // payload: the URI identifier code and the rest; message: 4 header bytes and the payload
  const nutzlast = 1 + rest.length;
  const nachricht = 4 + nutzlast;
  if (nutzlast > 255 || 2 + nachricht > DATEI_BYTES) {
    throw new Error('The address does not fit on the tag.');
  }
  const bytes = [
    nachricht >> 8,
    nachricht & 0xff,
    0xd1,
    0x01,
    nutzlast,
    0x55,
    0x04,
    ...new TextEncoder().encode(rest),
  ];
  return {
    uri: `https://${rest}`,
    datei: bytes
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase(),
    offsets,
  };
}
