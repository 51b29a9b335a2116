/*
 * Checks the test helpers against a real local backend: signing in, refusing an unknown number,
 * and handing backends out and back. The tests share `backend`, and the last one replaces it on
 * the way.
 */
import { demoAnmelden, testBackendHolen, type TestBackend } from './test_backend';

describe('test backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await testBackendHolen();
  }, 30_000);
  // Reads `backend` when it runs, so it stops the instance fetched last, not the one from
  // `beforeAll`.
  afterAll(() => backend.stop());

  it('signs in a demo guard who then sees the patrols of the day', async () => {
    const sb = await demoAnmelden(backend.url, backend.key, '1001');
    const { data, error } = await sb.rpc('meine_rundgaenge', { p_alle: true });
    expect(error).toBeNull();
    expect((data as { route_name: string }[]).map((r) => r.route_name)).toContain(
      'Lagerhalle innen',
    );
  });

  // The refusal comes from the lookup of the email, before any password is sent.
  it('refuses an unknown staff number', async () => {
    await expect(demoAnmelden(backend.url, backend.key, '4711')).rejects.toThrow(
      'Unbekannte Dienstnummer 4711',
    );
  });

  it('is handed on with the demo data as new; a second one at the same time is another', async () => {
    // A failed query leaves `data` null and gives undefined, so it cannot pass for the expected 0.
    const routen = async (b: TestBackend) => {
      const chef = await demoAnmelden(b.url, b.key, '9001');
      const { data } = await chef.from('patrouille_route').select('name').eq('name', 'Probe');
      return data?.length;
    };
    const chef = await demoAnmelden(backend.url, backend.key, '9001');
    const angelegt = await chef.rpc('patrouille_route_anlegen', {
      p_objekt_id: 1,
      p_name: 'Probe',
    });
    expect(angelegt.error).toBeNull();
    expect(await routen(backend)).toBe(1);

    const zweites = await testBackendHolen();
    try {
      expect(zweites.url).not.toBe(backend.url);
      expect(await routen(zweites)).toBe(0);
      expect(await routen(backend)).toBe(1);
    } finally {
      // In `finally` because this backend is a child process of its own: a failed expectation must
      // not leave it running.
      await zweites.stop();
    }
    const vorher = backend.url;
    await backend.stop();
    backend = await testBackendHolen();
    // The same address shows that the shared process was handed out again; the count of 0 shows
    // that its data was reset.
    expect(backend.url).toBe(vorher);
    expect(await routen(backend)).toBe(0);
  }, 60_000);
});
