/** The locales whose date formatting start-up prepares, in this order. */
export const DATUMS_LOCALES = ['de_DE', 'de', 'en', 'ar', 'fa', 'ps'] as const;

/**
 * Builds the month/day-name and pattern formatters of one locale once, so the first screen
 * does not pay for loading its data. Throws where the platform lacks the locale.
 */
export function datumsformatVorbereiten(locale: string): void {
  const tag = Intl.getCanonicalLocales(locale.replace('_', '-'))[0];
  const probe = new Date(Date.UTC(2026, 0, 1, 12));
  for (const optionen of [
    { month: 'long' },
    { weekday: 'long' },
    { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' },
  ] as const) {
    new Intl.DateTimeFormat(tag, optionen).format(probe);
  }
}

/** Each locale in turn; one that fails is skipped without a word. */
export async function datumsformateVorbereiten(): Promise<void> {
  for (const locale of DATUMS_LOCALES) {
    try {
      datumsformatVorbereiten(locale);
    } catch {
      // a missing locale only costs that language its local month names
    }
    await Promise.resolve();
  }
}
