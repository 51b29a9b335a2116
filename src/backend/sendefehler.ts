import type { Fehlerart } from './fehlerart';

/** A backend failure thrown on to a caller; `fehler` tells its kind. */
export class BackendFehler extends Error {
  constructor(readonly fehler: Fehlerart) {
    super(fehler.text);
    this.name = 'BackendFehler';
  }
}

/** A database error code (SQLSTATE, e.g. "22023", "42501", "PT404"), not the REST layer's "PGRST…". */
const DATENBANK_CODE = /^[0-9A-Z]{5}$/;

/**
 * The database refused the record: an answer that carries a database error code. Every other
 * error status says nothing about the record, which is kept for the next delivery: one without
 * such a code came from something in between (a proxy or gateway answering 500 or 502, or the REST
 * layer itself), 401 means the request went without a valid login (token expired, session ended,
 * signed out), and 5xx is a failure of the server (database unavailable, deadlock) rather than a
 * verdict on the record.
 */
export function istAblehnung(f: Fehlerart): boolean {
  return (
    f.art === 'datenbank' &&
    DATENBANK_CODE.test(f.code) &&
    f.status !== 401 &&
    !istGrenze(f) &&
    f.status < 500
  );
}

/** The backend holds the sender back for a while (too many records at once): kept for later. */
export function istGrenze(f: Fehlerart): boolean {
  return f.art === 'datenbank' && f.status === 429;
}
