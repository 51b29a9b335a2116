// Error answers in the shapes the client library expects from the hosted service.

export interface DbFehlerKoerper {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class AnfrageFehler extends Error {
  constructor(
    readonly status: number,
    readonly koerper: object,
  ) {
    // Error's own message repeats the body's message where it has one, so a log of the exception
    // shows the same text as the answer.
    super('message' in koerper ? String(koerper.message) : 'Anfragefehler');
  }
}

interface PgFehler {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/**
 * Only code is checked, so the other fields stay unknown; a code such as ENOENT fails on its six
 * letters.
 */
export function istDbFehler(e: unknown): e is PgFehler & { code: string } {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as PgFehler).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as PgFehler).code as string)
  );
}

/** HTTP status of a database error, as the hosted REST layer maps SQLSTATE classes. */
export function statusFuer(code: string, angemeldet: boolean): number {
  if (code === '42501') return angemeldet ? 403 : 401;
  // A procedure can pick the status itself: PT404 gives 404.
  if (/^PT[0-9]{3}$/.test(code)) return Number(code.slice(2));
  if (code === '23505' || code === '23503') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  // Must stand before the class test below, whose P0 would turn P0001 into 500; P0002 does end
  // there.
  if (code === 'P0001') return 400;
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  return 400;
}

/**
 * Renames detail to details, and gives null for a detail or hint that is no string.
 */
export function dbFehlerKoerper(e: PgFehler & { code: string }): DbFehlerKoerper {
  return {
    code: e.code,
    message: typeof e.message === 'string' ? e.message : 'Datenbankfehler',
    details: typeof e.detail === 'string' ? e.detail : null,
    hint: typeof e.hint === 'string' ? e.hint : null,
  };
}

/**
 * Builds the error without throwing it; the caller has to throw.
 */
export function restFehler(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): AnfrageFehler {
  return new AnfrageFehler(status, { code, message, details, hint });
}
