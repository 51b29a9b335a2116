/** What an image view loads to show a photo file the camera port gave: on the phone, the file itself. */
export function fotoAnzeigeUri(pfad: string): string | null {
  return pfad === '' ? null : pfad;
}
