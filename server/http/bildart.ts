// The photo formats the buckets take, told by a file's first bytes. The type a client declares
// is never trusted: a page or an SVG declared as a photo would be served on this origin.

const ISO_MARKEN = ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'heif'];

/** The image type of the content, or null when it is none of the photo formats. */
export function bildArt(daten: Uint8Array): string | null {
  const ascii = (von: number, bis: number) => String.fromCharCode(...daten.subarray(von, bis));
  // the start-of-image marker; no page or drawing begins with these two bytes
  if (daten.length >= 2 && daten[0] === 0xff && daten[1] === 0xd8) return 'image/jpeg';
  if (daten.length >= 8 && ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (daten.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (daten.length >= 12 && ascii(4, 8) === 'ftyp' && ISO_MARKEN.includes(ascii(8, 12))) {
    return 'image/heic';
  }
  return null;
}

/** The types a stored object may be served with; anything else goes out as bytes. */
export function auslieferTyp(gespeichert: string): string {
  return ['image/jpeg', 'image/png', 'image/webp', 'image/heic'].includes(gespeichert)
    ? gespeichert
    : 'application/octet-stream';
}
