import type { Fehlerart } from '../backend/fehlerart';

/** A backend failure thrown on to a caller; `fehler` tells its kind. */
export class BackendFehler extends Error {
  constructor(readonly fehler: Fehlerart) {
    super(fehler.text);
    this.name = 'BackendFehler';
  }
}

/**
 * The database refused the record: an error status that carries a database error code. An error
 * status without one came from something in between (a proxy or gateway answering 500 or 502)
 * and says nothing about the record, so the record is kept for the next delivery. Nor does 401:
 * the request went without a valid login (token expired, session ended, signed out), and the
 * record waits for the next delivery with a login.
 */
export function istAblehnung(f: Fehlerart): boolean {
  return f.art === 'datenbank' && f.code !== '' && f.status !== 401;
}
