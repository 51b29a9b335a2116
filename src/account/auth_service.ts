import { isAuthApiError, isAuthSessionMissingError } from '@supabase/supabase-js';

import { supa } from '../app/backend_config';
import { Diagnose } from '../app/diagnose';
import { anmeldeFehler } from '../backend/fehlerart';

export type LoginFehler =
  | 'dienstnummerFehlt'
  | 'passwortFehlt'
  | 'dienstnummerUnbekannt'
  | 'passwortFalsch'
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
      const { data, error } = await supa().rpc('email_fuer_dienstnummer', {
        p_dienstnummer: nummer,
      });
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
    return { ok: false, fehler: 'unbekannt', meldung: art.text };
  }

  /**
   * Forgets the session on the phone and announces it first, so the login screen shows even
   * offline; then ends the session on the backend. A failure of that last step is thrown,
   * the phone stays signed out. Queues and preferences are left alone.
   */
  async abmelden(): Promise<void> {
    const auth = supa().auth;
    const { data } = await auth.getSession();
    const token = data.session?.access_token;
    // The client's own signOut asks the backend first and keeps the session when that
    // fails; its session removal (which also fires SIGNED_OUT) is the step we need first.
    await (auth as unknown as { _removeSession(): Promise<void> })._removeSession();
    if (!token) return;
    const { error } = await auth.admin.signOut(token, 'local');
    // A session the backend has already ended is signed out as far as anyone can tell.
    if (!error || isAuthSessionMissingError(error)) return;
    if (isAuthApiError(error) && [401, 403, 404].includes(error.status)) return;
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
