import type { Abfrage, Db } from '../db/engine';
import type { ChipSchluessel } from '../sun/schluessel';
import type { Konten } from './konten';

// What a server function needs from where it runs: who sent the request, a transaction on
// the database as the service role, the chips' keys and the auth service's accounts. The local server and the hosted
// runtime each give one.

/** The sender of a request, told by its bearer token; 'dienst' is the service key itself. */
export type Absender =
  | { art: 'nutzer'; id: string }
  | { art: 'dienst' }
  | { art: 'anonym' }
  | { art: 'fehlt' }
  | { art: 'ungueltig' };

export interface FunktionsUmgebung {
  /**
   * Checks the bearer token (never the publishable key, told apart before) with its issuer;
   * apikey is the key the request came with.
   */
  absender(token: string, apikey: string | null): Promise<Absender>;
  /**
   * Runs fn in one transaction as the service role, with the sender's claims set (none for
   * the office's tools, nutzerId null).
   */
  alsDienst<T>(nutzerId: string | null, fn: (q: Abfrage) => Promise<T>): Promise<T>;
  /** The chip master keys the addresses are checked with: the current one, then older ones. */
  chips: readonly ChipSchluessel[];
  konten: Konten;
}

export type Handler = (anfrage: Request) => Promise<Response>;

/** Transactions on db as the service role, with the sender as auth.uid(). */
export function alsDienstAuf(db: Db): FunktionsUmgebung['alsDienst'] {
  return (nutzerId, fn) =>
    db.transaktion(async (q) => {
      const claims =
        nutzerId === null ? { role: 'service_role' } : { sub: nutzerId, role: 'authenticated' };
      await q(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`, [
        JSON.stringify(claims),
        'service_role',
      ]);
      return fn(q);
    });
}
