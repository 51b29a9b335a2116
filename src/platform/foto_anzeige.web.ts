import { webDateiBase64 } from './dateien_web';

/** What an image view loads to show a photo file: in the browser the stored bytes as a data link. */
export function fotoAnzeigeUri(pfad: string): string | null {
  const b64 = webDateiBase64(pfad);
  return b64 === null ? null : `data:image/jpeg;base64,${b64}`;
}
