/** Arabic-Indic (٠–٩) and Persian (۰–۹) digits, as Arabic, Dari and Pashto keyboards type them. */
const OSTARABISCH = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The staff number as the backend stores it: trimmed, every digit a Western 0–9. */
export function dienstnummerNormal(eingabe: string): string {
  return eingabe.trim().replace(OSTARABISCH, (z) => String((z.codePointAt(0) ?? 0) & 0x0f));
}
