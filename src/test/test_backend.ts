import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { backendBeenden, backendStarten } from './backend_prozess';

// The local backend for tests that cannot load the embedded database themselves. Starting one
// costs more than most test files take, so each Jest process keeps one (jest_umgebung.js
// starts it with the process's first test file), and every test file resets it to the demo data.

export interface TestBackend {
  url: string;
  key: string;
  /** Done with it: the shared backend stays for the next test file, a private one ends. */
  stop(): Promise<void>;
}

/** Limits a test shortens or lifts; each reset sets them anew, to the defaults when left out. */
export interface TestEinstellungen {
  vorfaelleJeStunde?: number;
  tokenNachfristS?: number;
}

declare global {
  // set by the test environment
  var __testBackend: Promise<{ url: string; key: string }> | undefined;
}

/** Whether this test file uses the shared backend now (the module is fresh in every file). */
let geteiltInGebrauch = false;

/** Puts the demo data back and sets the limits; false when no backend answers there. */
async function zuruecksetzen(url: string, key: string, einst: TestEinstellungen): Promise<boolean> {
  let antwort: Response;
  try {
    antwort = await fetch(`${url}/demo/zuruecksetzen`, {
      method: 'POST',
      headers: { apikey: key, 'content-type': 'application/json' },
      body: JSON.stringify({
        vorfaelle_je_stunde: einst.vorfaelleJeStunde,
        token_nachfrist_s: einst.tokenNachfristS,
      }),
    });
  } catch {
    return false;
  }
  if (!antwort.ok) throw new Error(`Test-Backend: Zurücksetzen ${antwort.status}`);
  return true;
}

/** A backend of this file's own, ended by `stop`. */
async function eigenesBackend(einst: TestEinstellungen): Promise<TestBackend> {
  const { url, key, kind } = await backendStarten();
  if (!(await zuruecksetzen(url, key, einst))) throw new Error('Test-Backend antwortet nicht');
  return { url, key, stop: () => backendBeenden(kind) };
}

/**
 * A backend on fresh demo data for one test file: the process's shared one, reset. A file that
 * asks for a second one at the same time, or finds the shared one gone, gets one of its own.
 */
export async function testBackendHolen(einst: TestEinstellungen = {}): Promise<TestBackend> {
  const geteilt = await globalThis.__testBackend?.catch(() => undefined);
  if (geteiltInGebrauch || !geteilt || !(await zuruecksetzen(geteilt.url, geteilt.key, einst))) {
    return eigenesBackend(einst);
  }
  geteiltInGebrauch = true;
  return {
    url: geteilt.url,
    key: geteilt.key,
    stop: async () => {
      geteiltInGebrauch = false;
    },
  };
}

// Tests subscribe to nothing, but the client wants a WebSocket constructor where none exists.
class OhneEchtzeit {
  constructor() {
    throw new Error('Echtzeit wird in Tests nicht benutzt.');
  }
}

export const DEMO_PASSWORT = 'kelvoro-demo';

/** A client signed in as a demo staff number (1001, 1002, 1003 or 9001). */
export async function demoAnmelden(
  url: string,
  key: string,
  dienstnummer: string,
): Promise<SupabaseClient> {
  const sb = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    ...(typeof WebSocket === 'undefined'
      ? { realtime: { transport: OhneEchtzeit as unknown as typeof WebSocket } }
      : {}),
  });
  const { data: email, error } = await sb.rpc('email_fuer_dienstnummer', {
    p_dienstnummer: dienstnummer,
  });
  if (error) throw new Error(`email_fuer_dienstnummer: ${error.message}`);
  if (typeof email !== 'string' || email === '')
    throw new Error(`Unbekannte Dienstnummer ${dienstnummer}`);
  const { error: anmeldeFehler } = await sb.auth.signInWithPassword({
    email,
    password: DEMO_PASSWORT,
  });
  if (anmeldeFehler) throw anmeldeFehler;
  return sb;
}
