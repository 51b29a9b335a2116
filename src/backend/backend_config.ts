import {
  createClient,
  isAuthRetryableFetchError,
  type AuthError,
  type Session,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { angemeldeterNutzer } from './angemeldet';
import { mitAnmeldeGrenze } from './anmelde_grenze';
import { echtzeitOptionen } from './echtzeit';
import { VerschluesselterSpeicher } from './sitzung_speicher';
import { einstellungenPort } from '../platform/einstellungen';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { netzFetch } from '../platform/netz';

let _client: SupabaseClient | null = null;
let _lebenszyklusEnde: (() => void) | null = null;
let _nutzerEnde: (() => void) | null = null;
let _initFertig = true;
let _sitzungsEintrag = '';
let _angemeldetNachInit: boolean | null = null;

/**
 * Whether a session answer means signed in. An expired session whose renewal could not reach
 * the backend stays the guard's: the client keeps it and renews it once the network is back
 * (a refused one signs out).
 */
export function istAngemeldet(antwort: {
  data: { session: Session | null };
  error: AuthError | null;
}): boolean {
  return antwort.data.session !== null || isAuthRetryableFetchError(antwort.error);
}

/** The user id of a stored session's JSON; null when there is none or it does not read. */
function nutzerAusSitzung(roh: string | null): string | null {
  try {
    const id = (JSON.parse(roh ?? 'null') as { user?: { id?: unknown } } | null)?.user?.id;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

/**
 * How long start-up waits for the client's own initialisation. Offline, the client retries
 * renewing an expired token for about 25 s inside it; the first screen must not wait for that.
 */
export const INIT_GEDULD_MS = 2000;

/** The one backend client. Reading it before `BackendConfig.init` is a programming error. */
export function supa(): SupabaseClient {
  if (_client === null) throw new Error('Backend-Client gelesen, bevor BackendConfig.init lief');
  return _client;
}

export class BackendConfig {
  /**
   * Creates the client and restores a session stored by an earlier run. Without
   * `optionen` the build settings decide; tests pass the local backend's address and key.
   */
  static async init(optionen?: { url: string; key: string }): Promise<void> {
    const { url, key } = optionen ?? {
      url: einstellungenPort.get().backendUrl,
      key: einstellungenPort.get().publishableKey,
    };
    BackendConfig._altesBeenden();
    // No storageKey: the client derives "sb-<first host label>-auth-token" itself.
    const client = createClient(url, key, {
      auth: {
        flowType: 'pkce',
        storage: new VerschluesselterSpeicher(),
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
      global: { fetch: mitAnmeldeGrenze(netzFetch) },
      realtime: echtzeitOptionen(),
    });
    _client = client;
    // Whose work a new queue record is, and whose records a delivery may send.
    let gehoert = false;
    const { data: nutzerAbo } = client.auth.onAuthStateChange((_ereignis, sitzung) => {
      if (_client !== client) return;
      gehoert = true;
      angemeldeterNutzer.wert = sitzung?.user.id ?? null;
    });
    _nutzerEnde = () => nutzerAbo.subscription.unsubscribe();

    // Renewal runs only while the app is in the foreground.
    const lebenszyklus = lebenszyklusPort.get();
    const folgen = (zustand: string) => {
      if (zustand === 'vordergrund') void client.auth.startAutoRefresh();
      else void client.auth.stopAutoRefresh();
    };
    _lebenszyklusEnde = lebenszyklus.abonnieren(folgen);
    folgen(lebenszyklus.zustand());

    _sitzungsEintrag = `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
    // Offline with an expired token the client's first event can take half a minute; work done
    // meanwhile is the stored session's person's all the same.
    void new VerschluesselterSpeicher().getItem(_sitzungsEintrag).then((roh) => {
      if (_client === client && !gehoert) angemeldeterNutzer.wert = nutzerAusSitzung(roh);
    });
    _initFertig = false;
    _angemeldetNachInit = null;
    const fertig = client.auth
      .getSession()
      .then((antwort) => {
        if (_client === client) _angemeldetNachInit = istAngemeldet(antwort);
      })
      .finally(() => {
        if (_client !== client) return;
        _initFertig = true;
        // The client starts its renewal at the end of its initialisation whatever the app's
        // state; an app sent to the background meanwhile must not renew there.
        folgen(lebenszyklus.zustand());
      });
    let wecker: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      fertig,
      new Promise((weiter) => (wecker = setTimeout(weiter, INIT_GEDULD_MS))),
    ]);
    clearTimeout(wecker);
  }

  /**
   * While the client is still renewing a restored session, whether one is stored; null once
   * the client itself can answer. The sign-in switch goes by this so an offline start with an
   * expired token shows the shell at once.
   */
  static async sitzungWaehrendInit(): Promise<boolean | null> {
    if (_initFertig) return null;
    return (await new VerschluesselterSpeicher().getItem(_sitzungsEintrag)) !== null;
  }

  /**
   * The sign-in state the client's initialisation ended with, so the first view can be the right
   * one at once; null while it is still running or after it failed.
   */
  static angemeldetNachInit(): boolean | null {
    return _angemeldetNachInit;
  }

  /** Stops the current client's renewal and listener (a new init, or the end of a test). */
  static beenden(): void {
    BackendConfig._altesBeenden();
    _client = null;
    _initFertig = true;
    _angemeldetNachInit = null;
  }

  private static _altesBeenden(): void {
    _lebenszyklusEnde?.();
    _lebenszyklusEnde = null;
    _nutzerEnde?.();
    _nutzerEnde = null;
    angemeldeterNutzer.wert = null;
    if (_client) void _client.auth.stopAutoRefresh();
  }
}
