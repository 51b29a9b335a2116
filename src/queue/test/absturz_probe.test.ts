/*
 * Runs the crash probe over all its queues and scripts in one shared environment, allowing it five
 * minutes.
 */
import { absturzProbe } from './absturz_probe';
import { QueueUmgebung } from './test_umgebung';

let u: QueueUmgebung;
beforeAll(async () => {
  u = await QueueUmgebung.starten('1001');
});
afterAll(() => u.beenden());

it('a crash at any step of any write loses or doubles no record that was saved or reported saved', async () => {
  const e = await absturzProbe(u);
  expect(e.befunde).toEqual([]);
  expect({ verloren: e.verloren, doppelt: e.doppelt }).toEqual({ verloren: 0, doppelt: 0 });
  // Without a minimum, a probe that hardly crashed anything would pass too.
  expect(e.abstuerze).toBeGreaterThanOrEqual(1000);
}, 300_000);
