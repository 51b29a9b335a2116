import { getLocales, useLocales, type Locale } from 'expo-localization';
import { useMemo } from 'react';

function namen(locales: readonly Locale[]): string[] {
  return locales.map((l) => l.languageTag || l.languageCode || '');
}

/** The device's languages, most preferred first. */
export function geraeteLocales(): string[] {
  return namen(getLocales());
}

/** The device's languages; re-renders when the list changes. */
export function useGeraeteLocales(): string[] {
  const locales = useLocales();
  return useMemo(() => namen(locales), [locales]);
}
