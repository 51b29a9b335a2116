import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { DEMO_PASSWORT, testBackendHolen, type TestBackend } from '../test/test_backend';
import { RealtimeClient } from './ohne_echtzeit';

// The app bundle gives the client this stand-in in place of its realtime package.
jest.mock('@supabase/realtime-js', () => jest.requireActual('./ohne_echtzeit'));

let backend: TestBackend;
beforeAll(async () => {
  backend = await testBackendHolen();
}, 60_000);
afterAll(() => backend.stop());

function client(): SupabaseClient {
  return createClient(backend.url, backend.key, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

const warten = () => new Promise((r) => setTimeout(r, 50));

describe('client without its realtime package', () => {
  it('signs in, reads and signs out, handing each token to the stand-in', async () => {
    const sb = client();
    expect(sb.realtime).toBeInstanceOf(RealtimeClient);
    const { data: email } = await sb.rpc('email_fuer_dienstnummer', { p_dienstnummer: '1001' });
    const { data, error } = await sb.auth.signInWithPassword({
      email: String(email),
      password: DEMO_PASSWORT,
    });
    expect(error).toBeNull();
    await warten();
    expect((sb.realtime as unknown as RealtimeClient).accessTokenValue).toBe(
      data.session?.access_token,
    );
    const { error: leseFehler } = await sb.rpc('hat_recht', { p_recht: 'objekte.verwalten' });
    expect(leseFehler).toBeNull();
    await sb.auth.signOut();
    await warten();
    // On sign-out the client passes no token, and setAuth then falls back to its default of null.
    expect((sb.realtime as unknown as RealtimeClient).accessTokenValue).toBeNull();
  });

  it('fails loudly when a channel is asked for', () => {
    expect(() => client().channel('rundgaenge')).toThrow('Echtzeit-Kanäle');
  });
});
