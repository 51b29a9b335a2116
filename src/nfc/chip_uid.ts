/**
 * A tag's 7-byte uid in the form the backend stores it: upper-case hex without separators.
 * Readers print uids with colons, dashes, dots or spaces and in either case; anything that is
 * no 7-byte uid gives null.
 */
export function uidNormal(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const v = text.replace(/[\s:.-]/g, '').toUpperCase();
  return /^[0-9A-F]{14}$/.test(v) ? v : null;
}

/** The uid a plain-form address carries in "u="; encrypted addresses keep theirs hidden. */
export function uidAusAdresse(adresse: string): string | null {
  const frage = adresse.includes('?') ? adresse.slice(adresse.indexOf('?') + 1) : adresse;
  return uidNormal(new URLSearchParams(frage.split('#')[0]).get('u'));
}
