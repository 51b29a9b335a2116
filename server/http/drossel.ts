import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

// Slows down guessing: after `frei` failures of one key (an account, a client address) each
// further attempt waits, twice as long after every failure, up to `maxS`. Attempts refused
// while waiting do not count, so a guard whose account is under attack gets a turn after each
// wait. An attempt takes its place before its password is checked, so parallel attempts are
// no more than sequential ones. A success forgets an account; so does a quiet `vergessenS`
// after its last failure.

interface Stand {
  fehler: number;
  /** attempts begun and not yet decided */
  laufend: number;
  zuletzt: number;
  gesperrtBis: number;
}

/** Entries beyond this many drop the oldest, so made-up accounts cannot fill the memory. */
const MAX_EINTRAEGE = 10_000;
/** Attempts of one key waiting for others' outcome, at most; more are refused. */
const MAX_WARTENDE = 1000;

export class Drossel {
  private readonly staende = new Map<string, Stand>();
  private readonly wartende = new Map<string, (() => void)[]>();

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
    const gesperrt = Math.ceil((s.gesperrtBis - this.uhr()) / 1000);
    if (gesperrt > 0) return gesperrt;
    // the attempts still running may use up what is left
    return s.laufend > 0 && s.fehler + s.laufend >= this.frei ? 1 : 0;
  }

  /**
   * Begins an attempt: 0 when it may be made (it then counts until it is decided by
   * `fehlschlag`, `erfolg` or `freigeben`), otherwise the seconds to wait. An attempt held up
   * only by others still running waits for their outcome, so guards signing in together
   * behind one address are not refused.
   */
  async anfangen(schluessel: string): Promise<number> {
    for (;;) {
      const s = this.stand(schluessel);
      const gesperrt = s ? Math.ceil((s.gesperrtBis - this.uhr()) / 1000) : 0;
      if (gesperrt > 0) return gesperrt;
      if (!s || s.laufend === 0 || s.fehler + s.laufend < this.frei) {
        const neu = s ?? this.neu();
        neu.laufend += 1;
        this.merken(schluessel, neu);
        return 0;
      }
      const liste = this.wartende.get(schluessel) ?? [];
      if (liste.length >= MAX_WARTENDE) return 1;
      this.wartende.set(schluessel, liste);
      await new Promise<void>((weiter) => liste.push(weiter));
    }
  }

  private wecken(schluessel: string): void {
    const liste = this.wartende.get(schluessel);
    this.wartende.delete(schluessel);
    for (const weiter of liste ?? []) weiter();
  }

  fehlschlag(schluessel: string): void {
    const jetzt = this.uhr();
    const s = this.stand(schluessel) ?? this.neu();
    s.laufend = Math.max(0, s.laufend - 1);
    s.fehler += 1;
    s.zuletzt = jetzt;
    if (s.fehler >= this.frei) {
      s.gesperrtBis = jetzt + Math.min(this.maxS, 2 ** (s.fehler - this.frei)) * 1000;
    }
    if (s.fehler === this.frei) {
      console.warn(`Sign-in throttled: ${this.art} ${schluessel} after ${s.fehler} failures`);
    }
    this.merken(schluessel, s);
    this.wecken(schluessel);
  }

  /** The key's attempt was right, and everything before it is forgotten. */
  erfolg(schluessel: string): void {
    this.staende.delete(schluessel);
    this.wecken(schluessel);
  }

  /** The key's attempt is over without failing (right, or never checked); earlier failures stay. */
  freigeben(schluessel: string): void {
    const s = this.stand(schluessel);
    if (s) s.laufend = Math.max(0, s.laufend - 1);
    this.wecken(schluessel);
  }

  private neu(): Stand {
    return { fehler: 0, laufend: 0, zuletzt: this.uhr(), gesperrtBis: 0 };
  }

  private merken(schluessel: string, s: Stand): void {
    // re-inserted, so the map's order is the order of last changes
    this.staende.delete(schluessel);
    this.staende.set(schluessel, s);
    if (this.staende.size > MAX_EINTRAEGE) {
      const aeltester = this.staende.keys().next().value;
      if (aeltester !== undefined) this.staende.delete(aeltester);
    }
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
