import type { LeitstandTexte } from '../texte';
import { uhrzeitLesen } from '../zeit';

/** The window typed in, or the text that says what is wrong with it. */
export function fensterLesen(
  t: LeitstandTexte,
  beginn: string,
  ende: string,
): { beginn: string | null; ende: string | null } | string {
  if (beginn.trim() === '' && ende.trim() === '') return { beginn: null, ende: null };
  if (beginn.trim() === '' || ende.trim() === '') return t.zeitenPaar;
  const [b, e] = [uhrzeitLesen(beginn), uhrzeitLesen(ende)];
  if (b === null || e === null) return t.zeitUngueltig;
  return { beginn: b, ende: e };
}
