import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

// Slows down guessing: after `frei` failures of one key (an account, a client address) each
// further attempt waits, twice as long after every failure, up to `maxS`. Attempts refused
// while waiting do not count, so a guard whose account is under attack gets a turn after each
// wait. A success forgets the key; so does a quiet `vergessenS` after its last failure.

interface Stand {
  fehler: number;
  zuletzt: number;
  gesperrtBis: number;
}

/** Entries beyond this many drop the oldest, so made-up accounts cannot fill the memory. */
const MAX_EINTRAEGE = 10_000;

export class Drossel {
  private readonly staende = new Map<string, Stand>();

  constructor(
    /** what the keys are, for the log */
    private readonly art: string,
    private readonly frei: number,
    private readonly maxS: number,
    private readonly vergessenS = 900,
    private readonly uhr: () => number = Date.now,
  ) {}

  private stand(schluessel: string): Stand | undefined {
    const s = this.staende.get(schluessel);
    if (s && this.uhr() - s.zuletzt > this.vergessenS * 1000) {
      this.staende.delete(schluessel);
      return undefined;
    }
    return s;
  }

  /** Whole seconds until the key may try again; 0 when it may now. */
  warten(schluessel: string): number {
    const s = this.stand(schluessel);
    if (!s) return 0;
    return Math.max(0, Math.ceil((s.gesperrtBis - this.uhr()) / 1000));
  }

  fehlschlag(schluessel: string): void {
    const jetzt = this.uhr();
    const s = this.stand(schluessel) ?? { fehler: 0, zuletzt: jetzt, gesperrtBis: 0 };
    s.fehler += 1;
    s.zuletzt = jetzt;
    if (s.fehler >= this.frei) {
      s.gesperrtBis = jetzt + Math.min(this.maxS, 2 ** (s.fehler - this.frei)) * 1000;
    }
    if (s.fehler === this.frei) {
      console.warn(`Sign-in throttled: ${this.art} ${schluessel} after ${s.fehler} failures`);
    }
    // re-inserted, so the map's order is the order of last failures
    this.staende.delete(schluessel);
    this.staende.set(schluessel, s);
    if (this.staende.size > MAX_EINTRAEGE) {
      const aeltester = this.staende.keys().next().value;
      if (aeltester !== undefined) this.staende.delete(aeltester);
    }
  }

  erfolg(schluessel: string): void {
    this.staende.delete(schluessel);
  }
}

/** The two throttles of sign-in: per account and per client address. */
export interface AnmeldeDrosseln {
  konto: Drossel;
  adresse: Drossel;
}

export function anmeldeDrosselnBauen(): AnmeldeDrosseln {
  // several guards may sign in from behind one address (a site's network), so it gets more
  return { konto: new Drossel('account', 10, 300), adresse: new Drossel('address', 30, 900) };
}

/** The address the request came from (the socket's, not a header the client could set). */
export function clientAdresse(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unbekannt';
  } catch {
    return 'unbekannt';
  }
}
