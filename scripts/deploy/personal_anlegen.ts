import { readFile } from 'node:fs/promises';
import { createClient, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { personalLesen, type PersonalZeile } from './personal_csv';

// Creates the staff accounts of a CSV file on the hosted project through the staff function
// `leitstand_personal`, the same one the office console uses: an account with the row's
// password, the staff row and the rights; a person already there is set anew.
//
//   SUPABASE_URL=https://<project>.supabase.co SUPABASE_SECRET_KEY=<service_role key> \
//     npx tsx scripts/deploy/personal_anlegen.ts staff.csv [--domain staff.example.com]

/** The function's own refusal text, or the client's message. */
async function fehlerText(error: unknown): Promise<string> {
  if (error instanceof FunctionsHttpError) {
    const koerper = (await (error.context as Response).json().catch(() => null)) as {
      error?: unknown;
    } | null;
    if (typeof koerper?.error === 'string') return koerper.error;
  }
  return (error as Error).message;
}

export async function personalAnlegen(
  sb: SupabaseClient,
  zeilen: PersonalZeile[],
  melden: (text: string) => void,
): Promise<number> {
  let fehler = 0;
  for (const p of zeilen) {
    const { data, error } = await sb.functions.invoke<{ neu: boolean }>('leitstand_personal', {
      body: {
        aktion: 'anlegen',
        ersetzen: true,
        dienstnummer: p.dienstnummer,
        name: p.name,
        email: p.email,
        passwort: p.passwort,
        rechte: p.rechte,
      },
    });
    if (error || !data) {
      fehler++;
      melden(`${p.dienstnummer} (line ${p.zeile}): FAILED: ${await fehlerText(error)}`);
      continue;
    }
    melden(`${p.dienstnummer} ${p.name} <${p.email}>: ${data.neu ? 'created' : 'updated'}`);
  }
  return fehler;
}

class OhneEchtzeit {
  constructor() {
    throw new Error('This script uses no realtime channel.');
  }
}

async function main(argv: string[]): Promise<number> {
  const datei = argv.find((a) => !a.startsWith('--'));
  const d = argv.indexOf('--domain');
  const domain = d >= 0 ? argv[d + 1] : undefined;
  const url = process.env.SUPABASE_URL;
  const schluessel = process.env.SUPABASE_SECRET_KEY;
  if (!datei || !url || !schluessel) {
    console.error(
      'Usage: SUPABASE_URL=… SUPABASE_SECRET_KEY=… npx tsx scripts/deploy/personal_anlegen.ts <staff.csv> [--domain <domain>]',
    );
    return 2;
  }
  const zeilen = personalLesen(await readFile(datei, 'utf8'), domain);
  const sb = createClient(url, schluessel, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket; the client wants a constructor although nothing subscribes
    ...(typeof WebSocket === 'undefined'
      ? { realtime: { transport: OhneEchtzeit as unknown as typeof WebSocket } }
      : {}),
  });
  const fehler = await personalAnlegen(sb, zeilen, (t) => console.log(t));
  console.log(`${zeilen.length - fehler} of ${zeilen.length} staff accounts in place.`);
  return fehler === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error((e as Error).message);
      process.exit(2);
    },
  );
}
