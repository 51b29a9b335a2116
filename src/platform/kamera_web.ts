import { fotoAblegen, jpegZeichnen } from './foto_web';
import type { KameraPort } from './kamera';

/** Lets the browser offer its camera (phones) or a file choice; null when the user cancels. */
function dateiWaehlen(): Promise<File | null> {
  return new Promise((fertig) => {
    const feld = document.createElement('input');
    feld.type = 'file';
    feld.accept = 'image/*';
    feld.setAttribute('capture', 'environment');
    feld.style.display = 'none';
    const ende = (datei: File | null) => {
      feld.remove();
      fertig(datei);
    };
    feld.addEventListener('change', () => ende(feld.files?.[0] ?? null));
    feld.addEventListener('cancel', () => ende(null));
    document.body.appendChild(feld);
    feld.click();
  });
}

/** The browser's camera through a file field; the picture is scaled and re-encoded like on the phone. */
export const webKamera: KameraPort = {
  async fotoAufnehmen(wunsch) {
    if (typeof document === 'undefined') throw new Error('Kamera nicht nutzbar: kein Browser');
    const datei = await dateiWaehlen();
    if (datei === null) return null;
    let bild: ImageBitmap;
    try {
      bild = await createImageBitmap(datei);
    } catch {
      throw new Error('Foto nicht lesbar: die Datei ist kein Bild');
    }
    try {
      const bytes = await jpegZeichnen(bild.width, bild.height, wunsch, (ctx, b, h) =>
        ctx.drawImage(bild, 0, 0, b, h),
      );
      return fotoAblegen(bytes);
    } finally {
      bild.close();
    }
  },
};
