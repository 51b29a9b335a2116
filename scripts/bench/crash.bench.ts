// Fault injection over the three queues: crashes at every step of every queue write, then a
// restart. Prints how many crashes were injected, how many records were checked, and how many
// of them were lost or doubled (both must be 0).
import { logMitschneiden } from '../../src/core/log';
import { absturzProbe } from '../../src/queue/test/absturz_probe';
import { QueueUmgebung } from '../../src/queue/test/test_umgebung';
import type { Messwert } from './run';

export async function run(): Promise<Messwert[]> {
  const u = await QueueUmgebung.starten('1001');
  const mitschnitt = logMitschneiden();
  try {
    const e = await absturzProbe(u);
    for (const b of e.befunde.slice(0, 10)) process.stderr.write(`crash: ${b}\n`);
    return [
      { name: 'crashes injected (writes, moves, deletes)', value: e.abstuerze, unit: 'crashes', target: '≥ 1000' },
      { name: 'records checked after the restarts', value: e.datensaetze, unit: 'records' },
      { name: 'records lost', value: e.verloren, unit: 'records', target: '0' },
      { name: 'records doubled', value: e.doppelt, unit: 'records', target: '0' },
    ];
  } finally {
    mitschnitt.ende();
    await u.beenden();
  }
}
