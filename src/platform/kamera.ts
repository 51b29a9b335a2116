import { portHalter } from './port';

/** What the camera is asked for: every photo of the app uses the same settings. */
export interface KameraWunsch {
  /** Wider pictures are scaled down to this width. */
  maxBreite: number;
  /** JPEG quality, 0 to 1. */
  qualitaet: number;
}

export const FOTO_EINSTELLUNGEN: KameraWunsch = { maxBreite: 1600, qualitaet: 0.7 };

/**
 * One photo from the camera (rear camera preferred). Gives the path of the picture file, which
 * the file port can read, or null when the user cancelled. Throws with a clear text when the
 * camera cannot be used (no permission, no camera, a picker failure).
 */
export interface KameraPort {
  fotoAufnehmen(wunsch: KameraWunsch): Promise<string | null>;
}

export const kameraPort = portHalter<KameraPort>('kamera');
