/** The backend client in Node, signed in as a demo account: for journeys that check or repair data. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { lauf } from './helfer';
import { KeinSocket } from './sitzung';

/** Signs in `dienstnummer` with `passwort`; null when the backend refuses that password. */
export async function demoClient(
  dienstnummer: string,
  passwort: string,
): Promise<SupabaseClient | null> {
  const { backendUrl, key } = lauf();
  const client = createClient(backendUrl, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: KeinSocket as unknown as typeof WebSocket },
  });
  const { data: email, error } = await client.rpc('email_fuer_dienstnummer', {
    p_dienstnummer: dienstnummer,
  });
  if (error || typeof email !== 'string') throw new Error(`Demo-Konto ${dienstnummer} fehlt`);
  const { error: anmeldung } = await client.auth.signInWithPassword({ email, password: passwort });
  if (anmeldung?.code === 'invalid_credentials') return null;
  if (anmeldung) throw anmeldung;
  return client;
}
