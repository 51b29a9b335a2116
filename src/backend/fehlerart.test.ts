/*
 * Checks how the errors of the Supabase client are sorted into failure kinds. The first group
 * makes one call of each sort through a client whose fetch is a fake network, which is cut off,
 * let through to a dead port, or given canned answers. The resulting kinds are collected under the
 * call's name and compared together. The second group sends real requests to a local test backend,
 * started once before its tests and stopped after them, so the sorting is also held against
 * genuine answers.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { FakeNetz } from '../platform/netz_fake';
import { testBackendHolen, type TestBackend } from '../test/test_backend';
import { echtzeitOptionen } from './echtzeit';
import {
  anmeldeFehler,
  datenbankFehler,
  funktionsFehler,
  speicherFehler,
  type Fehlerart,
} from './fehlerart';

/** A client whose every request meets the given network. */
function clientUeber(
  netz: FakeNetz,
  url = 'http://127.0.0.1:9',
  key = 'publishable-key',
): SupabaseClient {
  // Without a stored session or a renewal timer, clients made by different tests share no state
  // and leave nothing running.
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: netz.abrufen },
    realtime: echtzeitOptionen(),
  });
}

/** Every call kind of the client, each turned into its failure kind. */
async function alleArten(c: SupabaseClient): Promise<Record<string, Fehlerart | null>> {
  // Each of these calls returns its error instead of throwing it, so a failed one does not keep
  // the next from running.
  const rpc = await c.rpc('hat_recht', { p_recht: 'objekte.verwalten' });
  // Turns off the client's own repeat attempts for reads, which would otherwise delay the tests
  // with a failing network.
  const lesen = await c.from('vorfall').select('id').limit(1).retry(false);
  const anmelden = await c.auth.signInWithPassword({ email: 'a@b.de', password: 'x' });
  const funktion = await c.functions.invoke('patrouille_chip_pruefen', { body: {} });
  const hoch = await c.storage.from('vorfaelle').upload('1/a.jpg', new Uint8Array([1]), {
    contentType: 'image/jpeg',
  });
  // `datenbankFehler` takes the whole answer, since it needs the status and handles a missing
  // error itself. The other three take only the error and would report a kind even for null, hence
  // the checks. Null in the result means the call succeeded.
  return {
    rpc: datenbankFehler(rpc),
    lesen: datenbankFehler(lesen),
    anmelden: anmelden.error ? anmeldeFehler(anmelden.error) : null,
    funktion: funktion.error ? funktionsFehler(funktion.error) : null,
    speicher: hoch.error ? speicherFehler(hoch.error) : null,
  };
}

describe('failure kinds', () => {
  it('tells a dead network apart for every kind of call', async () => {
    const netz = new FakeNetz();
    netz.verbunden = false;
    const arten = await alleArten(clientUeber(netz));
    for (const [aufruf, f] of Object.entries(arten)) {
      // The call's name is compared along with the kind so that a failure message shows which call
      // went wrong.
      expect([aufruf, f?.art]).toEqual([aufruf, 'verbindung']);
    }
  });

  it('tells a refused connection apart (nothing listens on the port)', async () => {
    const arten = await alleArten(clientUeber(new FakeNetz()));
    // The five stands for the calls in `alleArten`; a call added there needs a higher count here.
    expect(Object.values(arten).map((f) => f?.art)).toEqual(Array(5).fill('verbindung'));
  });

  it('counts a 2xx answer that cannot be read as a transport failure', async () => {
    // Status and content type promise JSON while the body is HTML, as a login portal might answer,
    // so parsing is what fails.
    const netz = new FakeNetz(
      async () =>
        new Response('<html>Portal</html>', {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    const arten = await alleArten(clientUeber(netz));
    expect(arten.rpc?.art).toBe('verbindung');
    expect(arten.lesen?.art).toBe('verbindung');
    expect(arten.funktion?.art).toBe('verbindung');
  });

  it('reads the code and text of an error answer', async () => {
    const netz = new FakeNetz(async (eingabe) => {
      const url = String(eingabe);
      const json = (status: number, body: unknown) =>
        new Response(JSON.stringify(body), {
          status,
          headers: { 'Content-Type': 'application/json' },
        });
      // The `rpc` call and the table read both go through this path, which is why their expected
      // results are the same.
      if (url.includes('/rest/v1/')) {
        return json(400, {
          code: 'P0001',
          message: 'nicht angemeldet',
          details: null,
          hint: 'nicht_angemeldet',
        });
      }
      if (url.includes('/auth/v1/')) {
        return json(400, { error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
      }
      if (url.includes('/functions/v1/')) return json(401, { message: 'kein Zugang' });
      // Whatever matched no path above is the upload. Its HTTP status 400 and the 409 in the body
      // differ on purpose: the first must end up in `status`, the second in `code`.
      return json(400, {
        statusCode: '409',
        error: 'Duplicate',
        message: 'The resource already exists',
      });
    });
    const arten = await alleArten(clientUeber(netz));
    // The hint "nicht_angemeldet" fits the pattern for refusal keys and so arrives as
    // `schluessel`. The function result is matched loosely because it also carries the response
    // object.
    expect(arten).toEqual({
      rpc: {
        art: 'datenbank',
        status: 400,
        code: 'P0001',
        text: 'nicht angemeldet',
        schluessel: 'nicht_angemeldet',
      },
      lesen: {
        art: 'datenbank',
        status: 400,
        code: 'P0001',
        text: 'nicht angemeldet',
        schluessel: 'nicht_angemeldet',
      },
      anmelden: {
        art: 'anmeldung',
        status: 400,
        code: 'invalid_credentials',
        text: 'Invalid login credentials',
      },
      funktion: expect.objectContaining({ art: 'funktion', status: 401 }),
      speicher: {
        art: 'speicher',
        status: 400,
        code: '409',
        text: 'The resource already exists',
      },
    });
    // The comparison above has already shown `arten.rpc` to be set, so the value tested here is
    // that of the second call: no error gives null.
    expect(arten.rpc && datenbankFehler({ error: null, status: 200 })).toBeNull();
  });
});

describe('failure kinds against the local backend', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await testBackendHolen();
  });

  afterAll(async () => {
    // If the start in `beforeAll` failed, `backend` is still undefined here.
    await backend?.stop();
  });

  it('tells database, sign-in and server function errors apart', async () => {
    const c = clientUeber(new FakeNetz(), backend.url, backend.key);
    const rpc = datenbankFehler(await c.rpc('gibt_es_nicht', {}));
    expect(rpc).toEqual(expect.objectContaining({ art: 'datenbank', code: expect.any(String) }));
    // A code that is not a string is turned into an empty one, which the match above would accept;
    // the length shows that the backend really sent a code.
    expect(rpc?.art === 'datenbank' && rpc.code.length).toBeGreaterThan(0);

    const anmelden = await c.auth.signInWithPassword({
      email: 'niemand@kelvoro.de',
      password: 'x',
    });
    expect(anmeldeFehler(anmelden.error)).toEqual(
      expect.objectContaining({ art: 'anmeldung', text: 'Invalid login credentials' }),
    );

    const funktion = await c.functions.invoke('patrouille_chip_pruefen', { body: {} });
    // The exact status is left open. The kind alone already proves that an answer outside 2xx came
    // back.
    expect(funktionsFehler(funktion.error)).toEqual(
      expect.objectContaining({ art: 'funktion', status: expect.any(Number) }),
    );

    const ok = await c.rpc('email_fuer_dienstnummer', { p_dienstnummer: '1001' });
    expect(datenbankFehler(ok)).toBeNull();
  });
});
