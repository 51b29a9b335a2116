import { fotoAblegen, jpegZeichnen } from './foto_web';
import type { KameraPort } from './kamera';
import { Wert } from '../core/wert';

export type KameraAntwort = 'foto' | 'abbruch' | 'fehler';

/** The sample photo's size before scaling: wider than the app keeps, so scaling shows. */
const BREITE = 2000;
const HOEHE = 1500;

/** A wall with a chip sticker and the time of the shot: plainly a demo photo. */
function beispielMalen(ctx: CanvasRenderingContext2D, b: number, h: number): void {
  const verlauf = ctx.createLinearGradient(0, 0, b, h);
  verlauf.addColorStop(0, '#cfd8dc');
  verlauf.addColorStop(1, '#607d8b');
  ctx.fillStyle = verlauf;
  ctx.fillRect(0, 0, b, h);
  ctx.fillStyle = '#12505f';
  ctx.beginPath();
  ctx.arc(b / 2, h / 2, h / 6, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = `bold ${Math.round(h / 14)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillText('Beispielfoto', b / 2, h / 2 + h / 40);
  ctx.font = `${Math.round(h / 22)}px sans-serif`;
  ctx.fillText(new Date().toLocaleTimeString('de-DE'), b / 2, h - h / 12);
}

/**
 * The demo build's camera: the simulator panel chooses what the next capture gives (the sample
 * photo, a cancel, or a failure); the choice stays until changed.
 */
export class SimulierteKamera implements KameraPort {
  readonly naechste = new Wert<KameraAntwort>('foto');
  readonly aufnahmen = new Wert(0);

  async fotoAufnehmen(wunsch: Parameters<KameraPort['fotoAufnehmen']>[0]): Promise<string | null> {
    this.aufnahmen.wert += 1;
    switch (this.naechste.wert) {
      case 'abbruch':
        return null;
      case 'fehler':
        throw new Error('Kamera nicht nutzbar: der Simulator meldet einen Kamerafehler');
      case 'foto':
        return fotoAblegen(await jpegZeichnen(BREITE, HOEHE, wunsch, beispielMalen));
    }
  }
}

export const kameraSimulator = new SimulierteKamera();
