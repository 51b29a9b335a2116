import { readFile } from 'node:fs/promises';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { personalLesen, type PersonalZeile } from './personal_csv';

// Creates the staff accounts of a CSV file on the hosted project: a user of the auth service
// through its admin API (or the existing one with that e-mail, whose password and name are
// set anew), then the staff row and the rights through personal_eintragen.
//
//   SUPABASE_URL=https://<project>.supabase.co SUPABASE_SECRET_KEY=<secret or service_role key> \
//     npx tsx scripts/deploy/personal_anlegen.ts staff.csv [--domain staff.example.com]

async function nutzerMitEmail(sb: SupabaseClient, email: string): Promise<string | null> {
  for (let seite = 1; ; seite++) {
    const { data, error } = await sb.auth.admin.listUsers({ page: seite, perPage: 1000 });
    if (error) throw error;
    const treffer = data.users.find((u) => u.email?.toLowerCase() === email);
    if (treffer) return treffer.id;
    if (data.users.length < 1000) return null;
  }
}

/** The account of one row; 'neu' when it was made now. */
async function kontoAnlegen(
  sb: SupabaseClient,
  p: PersonalZeile,
): Promise<{ id: string; neu: boolean }> {
  const daten = { dienstnummer: p.dienstnummer, name: p.name };
  const { data, error } = await sb.auth.admin.createUser({
    email: p.email,
    password: p.passwort,
    email_confirm: true,
    user_metadata: daten,
  });
  if (!error) return { id: data.user.id, neu: true };
  if (error.code !== 'email_exists') throw error;
  const id = await nutzerMitEmail(sb, p.email);
  if (!id) throw error;
  const { error: e2 } = await sb.auth.admin.updateUserById(id, {
    password: p.passwort,
    user_metadata: daten,
  });
  if (e2) throw e2;
  return { id, neu: false };
}

export async function personalAnlegen(
  sb: SupabaseClient,
  zeilen: PersonalZeile[],
  melden: (text: string) => void,
): Promise<number> {
  let fehler = 0;
  for (const p of zeilen) {
    try {
      const { id, neu } = await kontoAnlegen(sb, p);
      const { error } = await sb.rpc('personal_eintragen', {
        p_nutzer_id: id,
        p_dienstnummer: p.dienstnummer,
        p_name: p.name,
        p_rechte: p.rechte,
      });
      if (error) throw error;
      melden(`${p.dienstnummer} ${p.name} <${p.email}>: ${neu ? 'created' : 'updated'}`);
    } catch (e) {
      fehler++;
      melden(`${p.dienstnummer} (line ${p.zeile}): FAILED: ${(e as Error).message}`);
    }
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
