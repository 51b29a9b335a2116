export type SprachCode = 'ar' | 'de' | 'en' | 'fa' | 'ps';

/** Supported languages in resolution order: with no match on the device the first one wins. */
export const unterstuetzteSprachen: readonly SprachCode[] = ['ar', 'de', 'en', 'fa', 'ps'];

/** The languages offered in the picker, in its order, each by its own name. */
export const sprachNamen: readonly (readonly [SprachCode, string])[] = [
  ['de', 'Deutsch'],
  ['en', 'English'],
  ['ar', 'العربية'],
  ['fa', 'دری'],
  ['ps', 'پښتو'],
];

const rtlSprachen: ReadonlySet<SprachCode> = new Set<SprachCode>(['ar', 'fa', 'ps']);

export function istSprachCode(code: string): code is SprachCode {
  return (unterstuetzteSprachen as readonly string[]).includes(code);
}

/** The language part of a locale name: "de_AT", "de-AT" and "DE" all give "de". */
export function sprachCodeVon(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

export function istRtl(code: SprachCode): boolean {
  return rtlSprachen.has(code);
}

/**
 * The language in effect: the chosen one when there is a choice, else the first of the device's
 * languages that is supported, else the first supported language.
 */
export function spracheAufloesen(gewaehlt: string | null, geraet: readonly string[]): SprachCode {
  const kandidaten = gewaehlt !== null ? [gewaehlt] : geraet;
  for (const locale of kandidaten) {
    const code = sprachCodeVon(locale);
    if (istSprachCode(code)) return code;
  }
  return unterstuetzteSprachen[0];
}
