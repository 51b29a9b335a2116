// The password rules of the app, for every password set on an account.

export type PasswortMangel = 'zu_kurz' | 'nur_leerzeichen' | 'zu_lang';

const ZEICHEN = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** What is wrong with a password, or null: 6 characters at least, not only spaces, 72 bytes at most. */
export function passwortMangel(passwort: string): PasswortMangel | null {
  if ([...passwort].length < 6) return 'zu_kurz';
  if (passwort.trim() === '') return 'nur_leerzeichen';
  // the hosted auth service hashes with bcrypt, which reads no more than 72 bytes
  if (new TextEncoder().encode(passwort).length > 72) return 'zu_lang';
  return null;
}

export const MANGEL_TEXT: Record<PasswortMangel, string> = {
  zu_kurz: 'Das Passwort braucht mindestens 6 Zeichen.',
  nur_leerzeichen: 'Das Passwort darf nicht nur aus Leerzeichen bestehen.',
  zu_lang: 'Das Passwort darf höchstens 72 Bytes lang sein.',
};

/** A new password of 12 characters without look-alikes (no 0/O, 1/l/I). */
export function neuesPasswort(): string {
  const grenze = 256 - (256 % ZEICHEN.length);
  let passwort = '';
  while (passwort.length < 12) {
    for (const b of crypto.getRandomValues(new Uint8Array(16))) {
      if (b < grenze && passwort.length < 12) passwort += ZEICHEN[b % ZEICHEN.length];
    }
  }
  return passwort;
}
