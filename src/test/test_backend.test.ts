import { demoAnmelden, testBackendStarten, type TestBackend } from './test_backend';

describe('test backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await testBackendStarten();
  }, 30_000);
  afterAll(() => backend.stop());

  it('signs in a demo guard who then sees the patrols of the day', async () => {
    const sb = await demoAnmelden(backend.url, backend.key, '1001');
    const { data, error } = await sb.rpc('meine_rundgaenge', { p_alle: true });
    expect(error).toBeNull();
    expect((data as { route_name: string }[]).map((r) => r.route_name)).toContain(
      'Lagerhalle innen',
    );
  });

  it('refuses an unknown staff number', async () => {
    await expect(demoAnmelden(backend.url, backend.key, '4711')).rejects.toThrow(
      'Unbekannte Dienstnummer 4711',
    );
  });
});
