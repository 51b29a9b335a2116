import { Wert } from '../core/wert';

/** The user id of the session the backend client holds now; null while signed out. */
export const angemeldeterNutzer = new Wert<string | null>(null);
