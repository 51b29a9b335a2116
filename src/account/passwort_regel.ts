/** What a new password must be before the backend is asked; the hosted sign-in allows 72 at most. */
export const PASSWORT_MINDESTENS = 6;
export const PASSWORT_HOECHSTENS = 72;

export type PasswortRegelFehler = 'zuKurz' | 'nurLeerzeichen' | 'zuLang';

/** The first rule the new password breaks, counted in characters; undefined when it keeps them all. */
export function passwortRegelFehler(neu: string): PasswortRegelFehler | undefined {
  const laenge = Array.from(neu).length;
  if (laenge < PASSWORT_MINDESTENS) return 'zuKurz';
  if (neu.trim() === '') return 'nurLeerzeichen';
  if (laenge > PASSWORT_HOECHSTENS) return 'zuLang';
  return undefined;
}

/** A broken rule is the guard's typing, not a fault worth reporting. */
export function istRegelFehler(fehler: string | undefined): boolean {
  return fehler === 'zuKurz' || fehler === 'nurLeerzeichen' || fehler === 'zuLang';
}
