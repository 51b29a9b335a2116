/** One font face for the page: its family, optionally its weight, the bundled file. */
export interface Schnitt {
  familie: string;
  gewicht?: string;
  datei: unknown;
}

/**
 * The address of a bundled file in the browser: the web bundler turns a required file into its
 * address (an image into an object that carries it).
 */
export function dateiAdresse(datei: unknown): string {
  if (typeof datei === 'string') return datei;
  if (
    typeof datei === 'object' &&
    datei !== null &&
    'uri' in datei &&
    typeof datei.uri === 'string'
  ) {
    return datei.uri;
  }
  throw new Error(`Keine Adresse für die gebündelte Datei ${String(datei)}`);
}

/**
 * Declares the faces in a style sheet of the page; the browser fetches a file itself once text
 * needs it. `anzeige` is the CSS font-display: what shows while a file is on its way.
 */
export function schnitteDeklarieren(schnitte: readonly Schnitt[], anzeige: 'swap' | 'block'): void {
  const stil = document.createElement('style');
  stil.textContent = schnitte
    .map(
      ({ familie, gewicht, datei }) =>
        `@font-face{font-family:${JSON.stringify(familie)};` +
        (gewicht === undefined ? '' : `font-weight:${gewicht};`) +
        `font-display:${anzeige};src:url(${JSON.stringify(dateiAdresse(datei))}) format("truetype")}`,
    )
    .join('\n');
  document.head.appendChild(stil);
}
