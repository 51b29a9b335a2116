import { randomBytes } from 'node:crypto';
import { after, before } from 'node:test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { softwareTag } from '../chips';
import { startServer, type LaufenderServer } from '../start';
import type { SunForm } from '../sun/adresse';
import { ChipSchluessel } from '../sun/schluessel';
import type { StartOptionen } from '../einstellungen';

// Node 20 has no WebSocket; the client wants a constructor although nothing here subscribes.
class OhneEchtzeit {
  constructor() {
    throw new Error('Echtzeit wird in diesen Tests nicht benutzt.');
  }
}

export const DEMO_PASSWORT = 'kelvoro-demo';

export function client(s: { url: string; key: string }): SupabaseClient {
  return createClient(s.url, s.key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: OhneEchtzeit as unknown as typeof WebSocket },
  });
}

export async function anmelden(
  s: { url: string; key: string },
  dienstnummer: string,
): Promise<SupabaseClient> {
  const sb = client(s);
  const { data: email, error } = await sb.rpc('email_fuer_dienstnummer', {
    p_dienstnummer: dienstnummer,
  });
  if (error || typeof email !== 'string') throw new Error(`keine E-Mail für ${dienstnummer}`);
  const { error: e2 } = await sb.auth.signInWithPassword({ email, password: DEMO_PASSWORT });
  if (e2) throw e2;
  return sb;
}

let datenbankNr = 0;

/**
 * A demo server on fresh data: PGlite in memory, or a database of its own on the PostgreSQL
 * server that DATABASE_URL names (dropped again on stop).
 */
export function testServer(extra: StartOptionen = {}): Promise<LaufenderServer> {
  const url = process.env.DATABASE_URL;
  return startServer({
    port: 0,
    demo: true,
    ...(url
      ? {
          datenbankUrl: url,
          wegwerfDatenbank: `test_${process.pid}_${Date.now() % 100000}_${datenbankNr++}`,
        }
      : {}),
    ...extra,
  });
}

export async function chipAdresseHolen(
  s: { url: string; key: string },
  chipId: number,
): Promise<string> {
  const r = await fetch(`${s.url}/demo/chips/${chipId}/adresse`, {
    method: 'POST',
    headers: { apikey: s.key },
  });
  const j = (await r.json()) as { adresse: string };
  return j.adresse;
}

const FREMDE_SCHLUESSEL = new ChipSchluessel(randomBytes(16));

/** The address of a tag whose keys come from a master key other than the server's. */
export function fremdeChipAdresse(uid: string, zaehler = 1, form: SunForm = 'offen'): string {
  return softwareTag(FREMDE_SCHLUESSEL, uid, zaehler, form);
}

export type TestUmgebung<N extends string> = { s: LaufenderServer } & Record<N, SupabaseClient>;

/**
 * Registers hooks of the current suite: a fresh test server before its tests, signed-in
 * clients for the given staff numbers, and the stop after them.
 */
export function testUmgebung<N extends string>(
  anmeldungen: Record<N, string>,
  extra: StartOptionen = {},
): TestUmgebung<N> {
  const u = {} as TestUmgebung<N>;
  before(async () => {
    u.s = await testServer(extra);
    for (const [name, dienstnummer] of Object.entries(anmeldungen) as [N, string][]) {
      (u as Record<N, SupabaseClient>)[name] = await anmelden(u.s, dienstnummer);
    }
  });
  after(() => u.s.stop());
  return u;
}
