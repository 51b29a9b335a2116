// Backend figures: the day's patrols of a busy guard and one chip check, through the real
// client against the local backend.
import { randomUUID } from 'node:crypto';
import { softwareTag } from '../../server/chips';
import { startServer } from '../../server/start';
import { sunLesen } from '../../server/sun/adresse';
import { ChipSchluessel, DEV_CHIP_MASTER, schluesselAusHex } from '../../server/sun/schluessel';
import { anmelden } from '../../server/test/helfer';
import { lastMessen } from './last';

const ROUTEN = 20;
const PUNKTE = 50;
const HAKEN = 1000;
const AUFRUFE = 20;
const PRUEFUNGEN = 2000;
// the demo server's keys: its tags are software tags under the development master key
const SCHLUESSEL = new ChipSchluessel(schluesselAusHex(DEV_CHIP_MASTER));

function median(werte: number[]): number {
  const s = [...werte].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function messen(n: number, fn: (i: number) => Promise<void>): Promise<number> {
  await fn(-1); // warm-up
  const zeiten: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn(i);
    zeiten.push(performance.now() - t);
  }
  return median(zeiten);
}

export async function run(): Promise<{ name: string; value: number; unit: string; target?: string }[]> {
  const url = process.env.DATABASE_URL;
  const s = await startServer({
    port: 0,
    demo: true,
    ...(url ? { datenbankUrl: url, wegwerfDatenbank: `bench_${process.pid}` } : {}),
  });
  try {
    // guard 1003 gets 20 patrols of 50 checkpoints, each with a chip, and 1000 check-offs today
    await s.db.transaktion(async (q) => {
      await q(
        `insert into patrouille_route (id, objekt_id, name, reihenfolge)
         select 5000 + r, 1, 'Messrunde ' || r, 'fest' from generate_series(1, $1::int) r`,
        [ROUTEN],
      );
      await q(
        `insert into patrouille_zuteilung (route_id, nutzer_id)
         select 5000 + r, '00000000-0000-4000-8000-000000001003' from generate_series(1, $1::int) r`,
        [ROUTEN],
      );
      await q(
        `insert into patrouille_punkt (id, route_id, nr, name, kennung, latitude, longitude, soll_zeit, notiz)
         select 100000 + r * 100 + p, 5000 + r, p, 'Punkt ' || p, 'M-' || r || '-' || p,
                52.53 + p * 0.0001, 13.19 + r * 0.0001, '22:00', 'Notiz'
         from generate_series(1, $1::int) r, generate_series(1, $2::int) p`,
        [ROUTEN, PUNKTE],
      );
      await q(
        `insert into patrouille_chip (uid, punkt_id, aktiv, rohling)
         select upper('BE' || lpad(to_hex(id), 12, '0')), id, true, false
         from patrouille_punkt where route_id > 5000`,
      );
      await q(
        `insert into patrouille_gang (route_id, nutzer_id, tag, begonnen_am)
         select 5000 + r, '00000000-0000-4000-8000-000000001003', kelvoro_tag(now()), now() - interval '2 hours'
         from generate_series(1, $1::int) r`,
        [ROUTEN],
      );
      await q(
        `insert into patrouille_haken (client_id, nutzer_id, punkt_id, gang_id, zeitpunkt)
         select gen_random_uuid()::text, g.nutzer_id, p.id, g.id, now() - (random() * interval '2 hours')
         from patrouille_punkt p join patrouille_gang g on g.route_id = p.route_id
         cross join generate_series(1, 1 + $1::int / ($2::int * $3::int)) wiederholung
         where p.route_id > 5000
         limit $1::int`,
        [HAKEN, ROUTEN, PUNKTE],
      );
    });
    const sb = await anmelden(s, '1003');

    const rundgaenge = await messen(AUFRUFE, async () => {
      const { data, error } = await sb.rpc('meine_rundgaenge', { p_alle: true });
      if (error || !Array.isArray(data) || data.length !== ROUTEN) throw new Error('meine_rundgaenge failed');
    });

    let zaehler = 0;
    const chip = await messen(AUFRUFE, async (i) => {
      const punkt = 100000 + (1 + ((i + 1) % ROUTEN)) * 100 + 1;
      const uid = `BE${punkt.toString(16).padStart(12, '0')}`.toUpperCase();
      const { data, error } = await sb.functions.invoke('patrouille_chip_pruefen', {
        body: {
          adresse: softwareTag(SCHLUESSEL, uid, ++zaehler, 'verschluesselt'),
          client_id: randomUUID(),
          zeitpunkt: new Date().toISOString(),
          latitude: null,
          longitude: null,
          genauigkeit_m: null,
        },
      });
      if (error || (data as { abgehakt?: unknown }).abgehakt !== true) throw new Error('chip check failed');
    });

    // the crypto alone: decrypting the PICC data, the tag's key, the session key and the MAC
    const adressen = Array.from({ length: PRUEFUNGEN }, (_, i) =>
      softwareTag(SCHLUESSEL, `BE${(i + 1).toString(16).padStart(12, '0')}`, i + 1, 'verschluesselt'),
    );
    const krypto = await messen(PRUEFUNGEN, async (i) => {
      if (!sunLesen(adressen[Math.max(i, 0)], SCHLUESSEL)?.echt) throw new Error('SUN verification failed');
    });

    // the most one read may ask for, as a manager who sees every patrol: while it runs on
    // PGlite, nothing else is answered
    const chef = await anmelden(s, '9001');
    const viermal = 'abcd'.split('').map((n) => `${n}:patrouille_punkt(*)`);
    const groesste = await messen(3, async () => {
      const { data, error } = await chef.from('patrouille_route').select(`*,${viermal.join(',')}`);
      if (error || !Array.isArray(data) || data.length < ROUTEN) throw new Error('Lesung versagt');
    });

    const alle = await messen(3, async () => {
      const { data, error } = await chef.from('patrouille_punkt').select('*');
      if (error || !Array.isArray(data) || data.length < ROUTEN * PUNKTE) throw new Error('Lesung versagt');
    });

    const last = await lastMessen(SCHLUESSEL);

    return [
      ...last,
      {
        name: `every checkpoint read once, for comparison, median, 3 calls (${s.engine})`,
        value: Number(alle.toFixed(2)),
        unit: 'ms',
      },
      {
        name: `largest read allowed (every checkpoint 4 times) median, ${ROUTEN}×${PUNKTE} checkpoints, 3 calls (${s.engine})`,
        value: Number(groesste.toFixed(2)),
        unit: 'ms',
      },
      {
        name: `meine_rundgaenge median, ${ROUTEN}×${PUNKTE} checkpoints, ${HAKEN} check-offs, ${AUFRUFE} calls (${s.engine})`,
        value: Number(rundgaenge.toFixed(2)),
        unit: 'ms',
        target: '< 50 ms',
      },
      {
        name: `patrouille_chip_pruefen median, ${AUFRUFE} calls (${s.engine})`,
        value: Number(chip.toFixed(2)),
        unit: 'ms',
        target: '< 20 ms',
      },
      {
        name: `SUN verification per chip check (AES/CMAC, encrypted PICC data), median of ${PRUEFUNGEN}`,
        value: Number((krypto * 1000).toFixed(1)),
        unit: 'µs',
      },
      {
        name: 'SUN verification share of the chip check median',
        value: Number(((krypto / chip) * 100).toFixed(2)),
        unit: '%',
      },
    ];
  } finally {
    await s.stop();
  }
}
