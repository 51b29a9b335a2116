import { createHmac, timingSafeEqual } from 'node:crypto';

// Chip addresses: https://chip.kelvoro.de/c?u=<uid>&n=<counter>&k=<mac>. The mac is the first
// 8 bytes (16 hex digits) of HMAC-SHA-256 over "<uid>:<counter>" with the chip's own secret.
export const CHIP_BASIS = 'https://chip.kelvoro.de/c';
const MAC_BYTES = 8;

export interface ChipLesung {
  uid: string;
  zaehler: number;
  mac: string;
}

/** Upper-case hex without separators, as uids are stored. */
export function uidNormal(uid: string): string {
  return uid.replace(/[:\s-]/g, '').toUpperCase();
}

export function chipMac(geheimnis: string, uid: string, zaehler: number): string {
  return createHmac('sha256', Buffer.from(geheimnis, 'hex'))
    .update(`${uidNormal(uid)}:${zaehler}`)
    .digest()
    .subarray(0, MAC_BYTES)
    .toString('hex');
}

export function chipAdresse(geheimnis: string, uid: string, zaehler: number): string {
  const u = uidNormal(uid);
  return `${CHIP_BASIS}?u=${u}&n=${zaehler}&k=${chipMac(geheimnis, u, zaehler)}`;
}

/**
 * Reads uid, counter and mac from an address text (a URI, or a text record holding the same
 * query). Gives null when the uid cannot be read; a missing or malformed counter or mac gives
 * a reading whose mac will not match.
 */
export function adresseLesen(text: string): ChipLesung | null {
  const frage = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text;
  const werte = new URLSearchParams(frage.split('#')[0]);
  const uid = werte.get('u');
  if (!uid || !/^[0-9A-Fa-f:\s-]{4,64}$/.test(uid)) return null;
  const n = werte.get('n') ?? '';
  const k = (werte.get('k') ?? '').toLowerCase();
  return {
    uid: uidNormal(uid),
    zaehler: /^[0-9]{1,15}$/.test(n) ? Number(n) : -1,
    mac: /^[0-9a-f]{16}$/.test(k) ? k : '',
  };
}

export function macPasst(geheimnis: string, lesung: ChipLesung): boolean {
  if (lesung.zaehler < 0 || lesung.mac === '') return false;
  const erwartet = Buffer.from(chipMac(geheimnis, lesung.uid, lesung.zaehler), 'hex');
  return timingSafeEqual(erwartet, Buffer.from(lesung.mac, 'hex'));
}
