/**
 * A login session made outside the page: the backend client signs in here, in Node, writing
 * through the app's own sealed session storage, and the page finds the result in its
 * localStorage before the app's first script runs.
 */
import { webcrypto } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import type { BrowserContext } from 'playwright-core';
import { VerschluesselterSpeicher } from '../src/backend/sitzung_speicher';
import { geheimnisPort } from '../src/platform/geheimnis';
import { webGeheimnis } from '../src/platform/geheimnis_web';
import { speicherPort } from '../src/platform/speicher';
import { zufallPort } from '../src/platform/zufall';

/** The client's realtime socket is never opened here; Node 20 has no WebSocket to give it. */
export class KeinSocket {
  constructor() {
    throw new Error('Kein Echtzeit-Kanal in Journeys');
  }
}

/** What the page's localStorage holds after the sign-in: the web key-value store and secret store. */
async function angemeldeteAblage(
  backendUrl: string,
  key: string,
  dienstnummer: string,
  passwort: string,
): Promise<[string, string][]> {
  const ablage = new Map<string, string>();
  const vorher = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  // The web secret store writes to localStorage; here that is our map.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (k: string) => ablage.get(k) ?? null,
      setItem: (k: string, v: string) => void ablage.set(k, String(v)),
      removeItem: (k: string) => void ablage.delete(k),
    },
  });
  try {
    // The web key-value store keeps each entry in localStorage under its own name.
    speicherPort.set({
      lesen: async (k) => ablage.get(k) ?? null,
      schreiben: async (k, v) => void ablage.set(k, v),
      entfernen: async (k) => void ablage.delete(k),
    });
    geheimnisPort.set(webGeheimnis);
    zufallPort.set({ bytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)) });

    const client = createClient(backendUrl, key, {
      auth: {
        flowType: 'pkce',
        storage: new VerschluesselterSpeicher(),
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: KeinSocket as unknown as typeof WebSocket },
    });
    const { data: email, error } = await client.rpc('email_fuer_dienstnummer', {
      p_dienstnummer: dienstnummer,
    });
    if (error) throw new Error(`email_fuer_dienstnummer: ${error.message}`);
    if (typeof email !== 'string' || email === '') {
      throw new Error(`Unbekannte Dienstnummer ${dienstnummer}`);
    }
    const { error: anmeldeFehler } = await client.auth.signInWithPassword({
      email,
      password: passwort,
    });
    if (anmeldeFehler) throw anmeldeFehler;
    return [...ablage];
  } finally {
    if (vorher) Object.defineProperty(globalThis, 'localStorage', vorher);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  }
}

/**
 * Signs in as `dienstnummer` and stores the session where the web build looks for it, for the
 * next page of `kontext` that opens the app. It is laid in once: a sign-out later in the journey
 * stays a sign-out across reloads.
 */
export async function sitzungEinlegen(
  kontext: BrowserContext,
  lauf: { backendUrl: string; key: string },
  dienstnummer: string,
  passwort: string,
): Promise<void> {
  const eintraege = await angemeldeteAblage(lauf.backendUrl, lauf.key, dienstnummer, passwort);
  await kontext.addInitScript((e: [string, string][]) => {
    const MARKE = 'kelvoro-journey-sitzung-eingelegt';
    if (localStorage.getItem(MARKE) !== null) return;
    for (const [k, v] of e) localStorage.setItem(k, v);
    localStorage.setItem(MARKE, '1');
  }, eintraege);
}
