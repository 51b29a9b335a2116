import {
  FunctionsHttpError,
  isAuthError,
  isAuthRetryableFetchError,
  AuthUnknownError,
  StorageApiError,
} from '@supabase/supabase-js';
import { fehlerText } from '../core/fehler_text';

/**
 * The failure kinds callers tell apart. `verbindung` covers no connection, time-outs and
 * answers that could not be read, whichever part of the client met them.
 */
export type Fehlerart =
  | { art: 'datenbank'; status: number; code: string; text: string; schluessel?: string | null }
  | { art: 'anmeldung'; status: number; code: string; text: string }
  | { art: 'funktion'; status: number; text: string; antwort: FunktionsAntwort | null }
  | { art: 'speicher'; status: number; code: string; text: string }
  | { art: 'verbindung'; text: string };

/** The non-2xx answer of a server function, whose body the caller may still read. */
export interface FunktionsAntwort {
  status: number;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

// Duck-typed: the phone's fetch hands out its own response class, not the global Response.
function istAntwort(x: unknown): x is FunktionsAntwort {
  if (typeof x !== 'object' || x === null) return false;
  const a = x as Record<string, unknown>;
  return (
    typeof a.status === 'number' && typeof a.text === 'function' && typeof a.json === 'function'
  );
}

/**
 * For `rpc` and table reads: they return `{ error, status }` rather than throw. Status 0 is
 * the client's own transport failure; an error with a 2xx status is an unreadable answer.
 * Returns null when there is no error.
 */
export function datenbankFehler(antwort: { error: unknown; status: number }): Fehlerart | null {
  const { error, status } = antwort;
  if (error === null || error === undefined) return null;
  const text = fehlerText(error);
  if (status === 0 || (status >= 200 && status < 300)) return { art: 'verbindung', text };
  const { code, hint } = error as { code?: unknown; hint?: unknown };
  return {
    art: 'datenbank',
    status,
    code: typeof code === 'string' ? code : '',
    text,
    schluessel: alsSchluessel(hint),
  };
}

/** For errors of `auth.*` calls (returned or thrown). */
export function anmeldeFehler(error: unknown): Fehlerart {
  if (
    isAuthRetryableFetchError(error) ||
    error instanceof AuthUnknownError ||
    !isAuthError(error)
  ) {
    return { art: 'verbindung', text: fehlerText(error) };
  }
  return {
    art: 'anmeldung',
    status: error.status ?? 0,
    code: error.code ?? '',
    text: error.message,
  };
}

/**
 * For `functions.invoke`: only a non-2xx answer is a function error. Fetch and relay
 * failures, and a 2xx answer whose body did not parse, are transport failures.
 */
export function funktionsFehler(error: unknown): Fehlerart {
  if (error instanceof FunctionsHttpError) {
    const antwort = istAntwort(error.context) ? error.context : null;
    return { art: 'funktion', status: antwort?.status ?? 0, text: error.message, antwort };
  }
  return { art: 'verbindung', text: fehlerText(error) };
}

/** For `storage.from(...).*`: an answer from the storage service, or a transport failure. */
export function speicherFehler(error: unknown): Fehlerart {
  if (error instanceof StorageApiError) {
    return { art: 'speicher', status: error.status, code: error.statusCode, text: error.message };
  }
  return { art: 'verbindung', text: fehlerText(error) };
}

/** A duplicate upload: the object at this path already exists. */
export function istSchonVorhanden(f: Fehlerart): boolean {
  return (
    f.art === 'speicher' && (f.text.includes('already exists') || f.text.includes('Duplicate'))
  );
}

const SCHLUESSEL = /^[a-z][a-z0-9_]{0,63}$/;

/** A refusal key as the server sends it ("fremder_rundgang"); null for anything else. */
export function alsSchluessel(wert: unknown): string | null {
  return typeof wert === 'string' && SCHLUESSEL.test(wert) ? wert : null;
}
