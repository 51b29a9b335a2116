/** A source of one kind of text table, asked with the language in effect. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: string): boolean;
  load(locale: string): T;
  shouldReload(alt: LocalizationsDelegate<T>): boolean;
}

/** Wraps a delegate so every locale gets a table: the wrapped one's own, else its Persian one. */
export function fallbackLocalizationsDelegate<T>(
  delegate: LocalizationsDelegate<T>,
): LocalizationsDelegate<T> {
  return {
    isSupported: () => true,
    load: (locale) => delegate.load(delegate.isSupported(locale) ? locale : 'fa'),
    shouldReload: () => false,
  };
}
