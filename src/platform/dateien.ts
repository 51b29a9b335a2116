import { portHalter } from './port';

/**
 * Files in the app's documents directory, addressed by plain file name ("warteschlange.json")
 * or by the absolute path/URI a camera port handed out. Contents are UTF-8 text or bytes.
 */
export interface DateiPort {
  existiert(name: string): Promise<boolean>;
  lesenText(name: string): Promise<string>;
  lesenBytes(name: string): Promise<Uint8Array>;
  /** Writes the whole file; not crash-safe on its own (see sicherSchreiben). */
  schreibenText(name: string, inhalt: string): Promise<void>;
  /** Moves `von` over `nach`; like the phone's file API, the target is deleted first. */
  verschieben(von: string, nach: string): Promise<void>;
  loeschen(name: string): Promise<void>;
  /**
   * Runs `arbeit` while no other writer of this file runs one: in this app, and in the browser
   * also in other tabs of the same page.
   */
  exklusiv<T>(name: string, arbeit: () => Promise<T>): Promise<T>;
}

export const dateiPort = portHalter<DateiPort>('dateien');
