import { portHalter } from './port';

/** The app's location permission as the platform reports it. */
export type StandortBerechtigung =
  | 'immer'
  | 'beiNutzung'
  /** Not granted, but the platform may still show its dialog (also: never asked). */
  | 'verweigert'
  /** Not granted, and the platform will not ask again. */
  | 'dauerhaftVerweigert'
  | 'unbestimmt';

/** Accuracy levels asked of the location service; `beste` is the level above `hoch`. */
export type StandortGenauigkeit = 'hoch' | 'beste';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the fix's uncertainty in metres. */
  accuracy: number;
}

export interface StandortPort {
  dienstAn(): Promise<boolean>;
  berechtigung(): Promise<StandortBerechtigung>;
  /** Shows the platform's permission dialog where it still may; answers the resulting state. */
  berechtigungAnfragen(): Promise<StandortBerechtigung>;
  /** Opens the app's page in the phone's settings, where a permission refused for good is given. */
  einstellungenOeffnen(): Promise<void>;
  /** A fresh fix. Has no time limit of its own: callers race it against theirs. */
  aktuellePosition(genauigkeit: StandortGenauigkeit): Promise<Position>;
  letztePosition(): Promise<Position | null>;
}

export const standortPort = portHalter<StandortPort>('standort');
