import { portHalter } from './port';

/** Store for secrets such as the session key (the phone's keystore; weaker on the web). */
export interface GeheimnisPort {
  lesen(name: string): Promise<string | null>;
  schreiben(name: string, wert: string): Promise<void>;
  loeschen(name: string): Promise<void>;
}

export const geheimnisPort = portHalter<GeheimnisPort>('geheimnis');
