import { absturzProbe } from './absturz_probe';
import { QueueUmgebung } from './test_umgebung';

/**
 * One part of the crash probe as a test file of its own, so that Jest runs the parts side by
 * side. `mindestens`: the crashes the part must inject at the least (all parts: 1000).
 */
export function probeTeil(
  teil: { schlangen: readonly string[]; vorher?: readonly number[]; folgen?: readonly number[] },
  mindestens: number,
): void {
  let u: QueueUmgebung;
  beforeAll(async () => {
    u = await QueueUmgebung.starten('1001');
  });
  afterAll(() => u.beenden());

  const welche = [
    teil.schlangen.join(', '),
    ...(teil.vorher ? [`${teil.vorher.join('/')} waiting before`] : []),
    ...(teil.folgen ? [`scripts ${teil.folgen.join('/')}`] : []),
  ].join(', ');
  it(`a crash at any step of any write loses or doubles no record that was saved or reported saved (${welche})`, async () => {
    const e = await absturzProbe(u, teil);
    expect(e.befunde).toEqual([]);
    expect({ verloren: e.verloren, doppelt: e.doppelt }).toEqual({ verloren: 0, doppelt: 0 });
    expect(e.abstuerze).toBeGreaterThanOrEqual(mindestens);
  }, 300_000);
}
