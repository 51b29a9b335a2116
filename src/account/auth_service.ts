import {
  isAuthApiError,
  isAuthSessionMissingError,
  type AuthResponse,
} from '@supabase/supabase-js';

import { supa } from '../backend/backend_config';
import { Diagnose } from '../diagnose/diagnose';
import { anmeldeGeduld } from '../backend/anmelde_grenze';
import { anmeldeFehler } from '../backend/fehlerart';
import { mitGeduld } from '../backend/geduld';

export type LoginFehler =
  | 'dienstnummerFehlt'
  | 'passwortFehlt'
  | 'dienstnummerUnbekannt'
  | 'passwortFalsch'
  | 'kontoDeaktiviert'
  | 'keineVerbindung'
  | 'unbekannt';

export type LoginErgebnis =
  | { readonly ok: true; readonly fehler?: undefined; readonly meldung?: undefined }
  | { readonly ok: false; readonly fehler: LoginFehler; readonly meldung?: string };

export type PasswortFehler = 'zuKurz' | 'gleichesPasswort' | 'verbindung' | 'fehlgeschlagen';

export interface PasswortErgebnis {
  readonly fehler?: PasswortFehler;
  readonly meldung?: string;
}

const LOGIN_OK: LoginErgebnis = Object.freeze({ ok: true });
const loginFehler = Object.fromEntries(
  (
    [
      'dienstnummerFehlt',
      'passwortFehlt',
      'dienstnummerUnbekannt',
      'passwortFalsch',
      'kontoDeaktiviert',
      'keineVerbindung',
      'unbekannt',
    ] as const
  ).map((f) => [f, Object.freeze({ ok: false, fehler: f })]),
) as unknown as Record<LoginFehler, LoginErgebnis>;

const PASSWORT_OK: PasswortErgebnis = Object.freeze({});
const PASSWORT_ZU_KURZ: PasswortErgebnis = Object.freeze({ fehler: 'zuKurz' });
const PASSWORT_GLEICH: PasswortErgebnis = Object.freeze({ fehler: 'gleichesPasswort' });
const PASSWORT_VERBINDUNG: PasswortErgebnis = Object.freeze({ fehler: 'verbindung' });

const MINDESTLAENGE = 6;

/** A token this close to its end is renewed before the backend is told of the sign-out. */
const ABLAUF_RAND_MS = 10_000;

/** The parts of the client's session handling that sign-out needs in its own order. */
interface ClientInnen {
  storage: { getItem(schluessel: string): Promise<string | null> | string | null };
  storageKey: string;
  _removeSession(): Promise<void>;
  _refreshAccessToken(refreshToken: string): Promise<AuthResponse>;
}

interface GespeicherteSitzung {
  access_token: string;
  refresh_token: string;
  expires_at: number;
}

/** The session as the client stored it, or null when there is none or it cannot be read. */
async function gespeicherteSitzung(innen: ClientInnen): Promise<GespeicherteSitzung | null> {
  try {
    const text = await innen.storage.getItem(innen.storageKey);
    if (text === null) return null;
    const s = JSON.parse(text) as Partial<GespeicherteSitzung> | null;
    if (typeof s?.access_token !== 'string' || typeof s.refresh_token !== 'string') return null;
    return {
      access_token: s.access_token,
      refresh_token: s.refresh_token,
      expires_at: typeof s.expires_at === 'number' ? s.expires_at : 0,
    };
  } catch {
    return null;
  }
}

/**
 * A session the backend has already ended is signed out as far as anyone can tell: it refuses
 * the token (sign-out) or the refresh token (renewal, which answers 400 for a spent one).
 */
function sitzungSchonBeendet(error: unknown, status: readonly number[]): boolean {
  if (isAuthSessionMissingError(error)) return true;
  return isAuthApiError(error) && status.includes(error.status);
}

/** Sign-in by staff number, sign-out and password change; the session itself lives in the client. */
export class AuthService {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  async anmelden(dienstnummer: string, passwort: string): Promise<LoginErgebnis> {
    const nummer = dienstnummer.trim();
    if (nummer === '') return loginFehler.dienstnummerFehlt;
    if (passwort === '') return loginFehler.passwortFehlt;

    let email: string;
    try {
      const { data, error } = await mitGeduld(
        (signal) =>
          supa().rpc('email_fuer_dienstnummer', { p_dienstnummer: nummer }).abortSignal(signal),
        anmeldeGeduld.ms,
      );
      if (error) return loginFehler.keineVerbindung;
      if (data === null || data === '') return loginFehler.dienstnummerUnbekannt;
      if (typeof data !== 'string') return loginFehler.keineVerbindung;
      email = data;
    } catch {
      return loginFehler.keineVerbindung;
    }

    let fehler: unknown;
    try {
      const { error } = await supa().auth.signInWithPassword({ email, password: passwort });
      fehler = error;
    } catch (e) {
      fehler = e;
    }
    if (!fehler) {
      void Diagnose.status({ login: true });
      return LOGIN_OK;
    }
    const art = anmeldeFehler(fehler);
    if (art.art !== 'anmeldung') return loginFehler.unbekannt;
    const klein = art.text.toLowerCase();
    if (klein.includes('invalid login') || klein.includes('credentials')) {
      return loginFehler.passwortFalsch;
    }
    // a deactivated account, locked by the office
    if (art.code === 'user_banned') return loginFehler.kontoDeaktiviert;
    return { ok: false, fehler: 'unbekannt', meldung: art.text };
  }

  /**
   * Forgets the session on the phone and announces it first, so the login screen shows even
   * offline; then ends the session on the backend. A failure of that last step is thrown,
   * the phone stays signed out. Queues and preferences are left alone.
   */
  async abmelden(): Promise<void> {
    const auth = supa().auth;
    const innen = auth as unknown as ClientInnen;
    // Straight from the store: `getSession` first renews an expired token, which offline keeps
    // the guard waiting through the client's retries before the login screen shows.
    const sitzung = await gespeicherteSitzung(innen);
    // The client's own signOut asks the backend first and keeps the session when that
    // fails; its session removal (which also fires SIGNED_OUT) is the step we need first.
    await innen._removeSession();
    if (!sitzung) return;
    let token = sitzung.access_token;
    // The backend refuses an expired token and would leave the session open: renew it once,
    // without storing the result, to end the session properly.
    if (sitzung.expires_at * 1000 <= Date.now() + ABLAUF_RAND_MS) {
      const { data, error } = await innen._refreshAccessToken(sitzung.refresh_token);
      if (error) {
        if (sitzungSchonBeendet(error, [400, 401, 403, 404])) return;
        throw error;
      }
      if (!data.session) return;
      token = data.session.access_token;
    }
    const { error } = await auth.admin.signOut(token, 'local');
    if (!error || sitzungSchonBeendet(error, [401, 403, 404])) return;
    throw error;
  }

  async passwortAendern(neu: string): Promise<PasswortErgebnis> {
    if (Array.from(neu).length < MINDESTLAENGE) return PASSWORT_ZU_KURZ;
    let fehler: unknown;
    try {
      const { error } = await supa().auth.updateUser({ password: neu });
      fehler = error;
    } catch (e) {
      fehler = e;
    }
    if (!fehler) return PASSWORT_OK;
    // A missing session is a refusal too, with the client's own message.
    const art = anmeldeFehler(fehler);
    if (art.art !== 'anmeldung') return PASSWORT_VERBINDUNG;
    const klein = art.text.toLowerCase();
    if (klein.includes('should be different') || klein.includes('same')) return PASSWORT_GLEICH;
    return { fehler: 'fehlgeschlagen', meldung: art.text };
  }
}
