/**
 * The address of a bundled file in the browser: the web bundler turns a required file into its
 * address (an image into an object that carries it).
 */
export function assetAdresse(modul: unknown): string {
  if (typeof modul === 'string') return modul;
  if (
    typeof modul === 'object' &&
    modul !== null &&
    'uri' in modul &&
    typeof modul.uri === 'string'
  ) {
    return modul.uri;
  }
  throw new Error(`Keine Adresse für die gebündelte Datei ${String(modul)}`);
}
