import { fehlerText } from '../core/fehler_text';
import type { KameraWunsch } from './kamera';
import { webDateiBytesAblegen } from './dateien_web';
import { zufallPort } from './zufall';

/** Encodes what the canvas shows as JPEG. */
function jpegAusCanvas(canvas: HTMLCanvasElement, qualitaet: number): Promise<Uint8Array> {
  return new Promise((fertig, fehler) => {
    canvas.toBlob(
      (blob) => {
        if (blob === null) {
          fehler(new Error('Foto nicht speicherbar: der Browser kodiert kein JPEG'));
          return;
        }
        blob.arrayBuffer().then((b) => fertig(new Uint8Array(b)), fehler);
      },
      'image/jpeg',
      qualitaet,
    );
  });
}

/**
 * Draws a picture at most `maxBreite` wide (narrower ones keep their size) and encodes it as
 * JPEG at the quality asked; `zeichnen` paints onto the canvas of that size.
 */
export async function jpegZeichnen(
  breite: number,
  hoehe: number,
  wunsch: KameraWunsch,
  zeichnen: (ctx: CanvasRenderingContext2D, breite: number, hoehe: number) => void,
): Promise<Uint8Array> {
  const faktor = breite > wunsch.maxBreite ? wunsch.maxBreite / breite : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(breite * faktor));
  canvas.height = Math.max(1, Math.round(hoehe * faktor));
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('Foto nicht speicherbar: kein Zeichenbereich im Browser');
  zeichnen(ctx, canvas.width, canvas.height);
  return jpegAusCanvas(canvas, wunsch.qualitaet);
}

/**
 * Stores a photo's bytes where the web file port reads them and gives the path; the name is
 * random, so two photos never overwrite each other.
 */
export function fotoAblegen(bytes: Uint8Array): string {
  const zufall = Array.from(zufallPort.get().bytes(8), (b) => b.toString(16).padStart(2, '0'));
  const name = `foto-${Date.now().toString(36)}-${zufall.join('')}.jpg`;
  try {
    webDateiBytesAblegen(name, bytes);
  } catch (e) {
    // A full browser storage: the photo is not kept, and the caller must hear it.
    throw new Error(`Foto nicht speicherbar: ${fehlerText(e)}`);
  }
  return name;
}
