import { randomBytes } from 'node:crypto';
import { sunAdresse, type SunForm } from './sun/adresse';
import type { ChipSchluessel } from './sun/schluessel';

// Chip addresses are what NTAG 424 DNA tags write with Secure Unique NFC (server/sun/).
export const CHIP_BASIS = 'https://chip.kelvoro.de/c';

/** Upper-case hex without separators, as uids are stored. */
export function uidNormal(uid: string): string {
  return uid.replace(/[\s:.-]/g, '').toUpperCase();
}

/** The demo's software tags: even chip ids mirror plainly, odd ones encrypt their PICC data. */
export function demoForm(chipId: number): SunForm {
  return chipId % 2 === 0 ? 'offen' : 'verschluesselt';
}

/** The address a tag writes on the read with this counter. */
export function softwareTag(
  schluessel: ChipSchluessel,
  uid: string,
  zaehler: number,
  form: SunForm,
): string {
  return sunAdresse(CHIP_BASIS, schluessel, uidNormal(uid), zaehler, form, randomBytes(5));
}
