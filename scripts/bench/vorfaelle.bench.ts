// A year of incidents in the console: the first page, a page deep in the year (keyset), and a
// filtered search, as the manager of every site and as the manager of one, through the client
// against the local backend (PGlite, or the PostgreSQL server DATABASE_URL names).
import { startServer } from '../../server/start';
import { anmelden } from '../../server/test/helfer';

const JE_TAG = 40;
const TAGE = 365;
const AUFRUFE = 20;

function median(werte: number[]): number {
  const s = [...werte].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function messen(fn: () => Promise<void>): Promise<number> {
  await fn();
  const zeiten: number[] = [];
  for (let i = 0; i < AUFRUFE; i++) {
    const t0 = performance.now();
    await fn();
    zeiten.push(performance.now() - t0);
  }
  return Number(median(zeiten).toFixed(2));
}

export async function run(): Promise<{ name: string; value: number; unit: string }[]> {
  const url = process.env.DATABASE_URL;
  const s = await startServer({
    port: 0,
    demo: true,
    ...(url ? { datenbankUrl: url, wegwerfDatenbank: `bench_vorfaelle_${process.pid}` } : {}),
  });
  try {
    await s.db.transaktion((q) =>
      q(
        `insert into vorfall (client_id, nutzer_id, art, text, zeitpunkt, objekt_id, stand)
         select gen_random_uuid()::text, '00000000-0000-4000-8000-000000001001',
                (array['schaden','einbruch','person','tuer_offen','muell'])[1 + n % 5],
                'Meldung ' || n || case when n % 97 = 0 then ' Wasserschaden im Keller' else '' end,
                now() - make_interval(days => n / $1::int, mins => n % $1::int),
                1 + n % 2, (array['offen','in Bearbeitung','erledigt'])[1 + n % 3]
         from generate_series(1, $1::int * $2::int) n`,
        [JE_TAG, TAGE],
      ),
    );
    await s.db.transaktion((q) => q('analyze vorfall'));
    const werte: { name: string; value: number; unit: string }[] = [];
    for (const [wer, nr] of [
      ['every site', '9001'],
      ['one site', '9002'],
    ] as const) {
      const sb = await anmelden(s, nr);
      const seite = async (args: object) => {
        const { data, error } = await sb.rpc('leitstand_vorfaelle', { p_anzahl: 50, ...args });
        if (error || !data) throw new Error(`leitstand_vorfaelle: ${error?.message}`);
        return data as { eintraege: unknown[]; weiter: number | null };
      };
      // a page about half a year back, reached through the keyset as the page's "more" does
      let vor: number | null = null;
      for (let i = 0; i < 80; i++) vor = (await seite({ p_vor_id: vor })).weiter;
      const erste = await messen(async () => void (await seite({})));
      const tief = await messen(async () => void (await seite({ p_vor_id: vor })));
      const suche = await messen(
        async () => void (await seite({ p_stand: 'offen', p_suche: 'wasserschaden' })),
      );
      const n = JE_TAG * TAGE;
      werte.push(
        { name: `incidents, first page of 50 of ${n}, ${wer} (${s.engine})`, value: erste, unit: 'ms' },
        { name: `incidents, page 81 by keyset, ${wer} (${s.engine})`, value: tief, unit: 'ms' },
        { name: `incidents, open ones with a word of the text, ${wer} (${s.engine})`, value: suche, unit: 'ms' },
      );
    }
    return werte;
  } finally {
    await s.stop();
  }
}
