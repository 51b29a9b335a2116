import type { Abfrage, Db } from '../db/engine';
import type { ChipSchluessel } from '../sun/schluessel';

// What a server function needs from where it runs: who sent the request, a transaction on
// the database as the service role, and the chips' keys. The local server and the hosted
// runtime each give one.

/** The sender of a request, told by its bearer token. */
export type Absender =
  { art: 'nutzer'; id: string } | { art: 'anonym' } | { art: 'fehlt' } | { art: 'ungueltig' };

export interface FunktionsUmgebung {
  /**
   * Checks the bearer token (never the publishable key, told apart before) with its issuer;
   * apikey is the key the request came with.
   */
  absender(token: string, apikey: string | null): Promise<Absender>;
  /** Runs fn in one transaction as the service role, with the sender's claims set. */
  alsDienst<T>(nutzerId: string, fn: (q: Abfrage) => Promise<T>): Promise<T>;
  /** The chip master keys the addresses are checked with: the current one, then older ones. */
  chips: readonly ChipSchluessel[];
}

export type Handler = (anfrage: Request) => Promise<Response>;

/** Transactions on db as the service role, with the sender as auth.uid(). */
export function alsDienstAuf(db: Db): FunktionsUmgebung['alsDienst'] {
  return (nutzerId, fn) =>
    db.transaktion(async (q) => {
      await q(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`, [
        JSON.stringify({ sub: nutzerId, role: 'authenticated' }),
        'service_role',
      ]);
      return fn(q);
    });
}
