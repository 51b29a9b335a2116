// The board's procedure on a busy night, timed inside the database engine the server uses
// (DATABASE_URL: PostgreSQL; else PGlite). Prints the figures as one JSON line.
import { startServer } from '../../server/start';
import { nachtDatenSql } from './leitstand_daten';

const AUFRUFE = 15;
/**
 * Goes into the claims as the caller, so the procedure runs as it would for this signed-in user.
 */
const MANAGER = '00000000-0000-4000-8000-000000009001';

/**
 * Sorts a copy; for an even count it is the mean of the middle two, so 4, 1, 3, 2 gives 2.5.
 */
export function median(werte: number[]): number {
  const s = [...werte].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function nachtMessen(tag: string) {
  const url = process.env.DATABASE_URL;
  // On a named server the run uses a throw-away database with the process id in its name, so
  // parallel runs keep apart.
  const s = await startServer({
    port: 0,
    demo: true,
    ...(url ? { datenbankUrl: url, wegwerfDatenbank: `bench_nacht_${process.pid}` } : {}),
  });
  try {
    await s.db.skript(nachtDatenSql(tag));
    return { engine: s.engine, objekt: await messen(1001), alle: await messen(null) };
  } finally {
    await s.stop();
  }

  async function messen(objektId: number | null) {
    const zeiten: number[] = [];
    let punkte = 0;
    // Passes -2 and -1 warm up the engine and are not counted.
    for (let i = -2; i < AUFRUFE; i++) {
      // The claims and the role are set for the transaction only, so they must be set in the same
      // one as the call.
      const [z] = await s.db.transaktion(async (q) => {
        await q(`select set_config('request.jwt.claims', $1, true)`, [
          JSON.stringify({ sub: MANAGER, role: 'authenticated' }),
        ]);
        await q('set local role authenticated');
        // clock_timestamp() moves on within a transaction; now() would stand still and give a
        // difference of 0.
        const [a] = await q('select clock_timestamp() as t');
        const [n] = await q('select leitstand_nacht($1::date, $2)::text as n', [tag, objektId]);
        const [b] = await q(
          'select extract(epoch from clock_timestamp() - $1::timestamptz) * 1000 as ms',
          [a.t],
        );
        return [{ ms: Number(b.ms), n: n.n }];
      });
      if (i >= 0) zeiten.push(z.ms);
      // Counts the "stand" keys in the JSON text, with or without a space before the colon.
      punkte = (String(z.n).match(/"stand" ?:/g) ?? []).length;
    }
    return { ms: median(zeiten), punkte };
  }
}

// Holds when the file is started as a script, not when the benchmark imports it.
if (require.main === module) {
  const tag = process.argv[2];
  void nachtMessen(tag).then((e) => console.log(JSON.stringify(e)));
}
