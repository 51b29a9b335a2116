import { createClient, type SupabaseClient } from '@supabase/supabase-js';

// Applies the retention of guards' data: positions of check-offs and chip taps older than the
// given days are erased in the database, check-off photos older than that are deleted through
// the storage API (which removes the file with its row). Run it daily, e.g. from cron:
//
//   SUPABASE_URL=https://<project>.supabase.co SUPABASE_SECRET_KEY=<secret or service_role key> \
//     npx tsx scripts/deploy/aufbewahrung.ts [--tage 90]

export const STANDARD_TAGE = 90;
const JE_AUFRUF = 100;

export interface AufbewahrungsBericht {
  positionen: number;
  fotos: number;
}

export async function aufbewahrungAnwenden(
  sb: SupabaseClient,
  tage = STANDARD_TAGE,
): Promise<AufbewahrungsBericht> {
  const { data, error } = await sb.rpc('aufbewahrung_anwenden', { p_tage: tage });
  if (error) throw new Error(`aufbewahrung_anwenden: ${error.message}`);
  const { positionen_geloescht: positionen, fotos_faellig: fotos } = data as {
    positionen_geloescht: number;
    fotos_faellig: string[];
  };
  let geloescht = 0;
  for (let i = 0; i < fotos.length; i += JE_AUFRUF) {
    const { data: weg, error: e2 } = await sb.storage
      .from('haken_belege')
      .remove(fotos.slice(i, i + JE_AUFRUF));
    if (e2) throw new Error(`Fotos nicht gelöscht: ${e2.message}`);
    geloescht += weg.length;
  }
  return { positionen, fotos: geloescht };
}

function tageLesen(argv: string[]): number {
  const i = argv.indexOf('--tage');
  if (i < 0) return STANDARD_TAGE;
  const tage = Number(argv[i + 1]);
  if (!Number.isInteger(tage) || tage < 1) throw new Error('--tage braucht eine ganze Zahl ab 1.');
  return tage;
}

if (require.main === module) {
  const url = process.env.SUPABASE_URL;
  const schluessel = process.env.SUPABASE_SECRET_KEY;
  if (!url || !schluessel) {
    console.error('SUPABASE_URL und SUPABASE_SECRET_KEY müssen gesetzt sein.');
    process.exit(1);
  }
  const sb = createClient(url, schluessel, { auth: { persistSession: false } });
  aufbewahrungAnwenden(sb, tageLesen(process.argv))
    .then((b) => console.log(`${b.positionen} Positionen gelöscht, ${b.fotos} Fotos gelöscht.`))
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
