import { portHalter } from './port';

/** Key-value store for short texts (preferences, the backend client's session entry). */
export interface SpeicherPort {
  lesen(schluessel: string): Promise<string | null>;
  schreiben(schluessel: string, wert: string): Promise<void>;
  entfernen(schluessel: string): Promise<void>;
}

export const speicherPort = portHalter<SpeicherPort>('speicher');
