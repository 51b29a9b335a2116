/** The locales whose date formatting start-up prepares, in this order. */
export const DATUMS_LOCALES = ['de_DE', 'de', 'en', 'ar', 'fa', 'ps'] as const;
