import { sha256Hex } from '../core/sha256';

/**
 * A tag's 7-byte uid in the form the backend stores it: upper-case hex without separators.
 * Readers print uids with colons, dashes, dots or spaces and in either case; anything that is
 * no 7-byte uid gives null.
 */
export function uidNormal(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const v = text.replace(/[\s:.-]/g, '').toUpperCase();
  return /^[0-9A-F]{14}$/.test(v) ? v : null;
}

/** The uid a plain-form address carries in "u="; encrypted addresses keep theirs hidden. */
export function uidAusAdresse(adresse: string): string | null {
  const frage = adresse.includes('?') ? adresse.slice(adresse.indexOf('?') + 1) : adresse;
  return uidNormal(new URLSearchParams(frage.split('#')[0]).get('u'));
}

/**
 * How the patrol list recognises a chip: the first 16 hex digits of SHA-256 over
 * "kelvoro-chip:" and the uid in normal form. The backend names its chips by the same mark, so
 * the uid itself never needs to leave the tag.
 */
export function chipMerkmal(uid: string): string {
  return sha256Hex(`kelvoro-chip:${uid}`).slice(0, 16);
}
