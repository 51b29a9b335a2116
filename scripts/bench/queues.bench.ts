// The queue mechanism on the in-memory file port, and delivering queued check-offs against the
// in-process local backend compared with the same procedure calls made directly.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BackendConfig, supa } from '../../src/backend/backend_config';
import { logMitschneiden } from '../../src/core/log';
import { RundgangService, WartenderHaken } from '../../src/patrol/rundgang_service';
import { dateiPort } from '../../src/platform/dateien';
import { FakeDateien } from '../../src/platform/dateien_fake';
import { geheimnisPort } from '../../src/platform/geheimnis';
import { FakeGeheimnis } from '../../src/platform/geheimnis_fake';
import { lebenszyklusPort } from '../../src/platform/lebenszyklus';
import { FakeLebenszyklus } from '../../src/platform/lebenszyklus_fake';
import { netzPort } from '../../src/platform/netz';
import { StandardNetz } from '../../src/platform/netz_standard';
import { speicherPort } from '../../src/platform/speicher';
import { FakeSpeicher } from '../../src/platform/speicher_fake';
import { zufallPort } from '../../src/platform/zufall';
import { FakeZufall } from '../../src/platform/zufall_fake';
import { Zeitpunkt } from '../../src/backend/zeitpunkt';
import type { Messwert } from './run';

const LAEUFE = 20;
/**
 * Check-offs per round and per way of delivery; three rounds of both make 3,000 in all.
 */
const ZUSTELLUNGEN = 500;
const wurzel = resolve(__dirname, '..', '..');

/**
 * Takes the upper middle value for an even count: index 10 of 20 runs, index 1 of 3 rounds.
 */
function median(zeiten: number[]): number {
  const s = [...zeiten].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Makes one check-off by hand, dated a minute back plus i milliseconds, so that entries differ in
 * time and keep their order.
 */
function eintrag(i: number, punktId: number): WartenderHaken {
  // Shaped like a UUID, with i in hex at the front and the clock at the end: i = 26 begins with
  // 0000001a. Entries made in the same millisecond still differ through i.
  const id = `${i.toString(16).padStart(8, '0')}-0000-4000-8000-${Date.now().toString(16).padStart(12, '0')}`;
  return new WartenderHaken({
    clientId: id,
    punktId,
    zeitpunkt: Zeitpunkt.aus(new Date(Date.now() - 60_000 + i)),
    lat: 52.52,
    lng: 13.405,
    genauigkeit: 8,
    grund: 'Chip nicht lesbar',
    // A check-off by hand names its photo; the upload itself is not what this measures.
    bildZiel: `${punktId}/${id}.jpg`,
  });
}

/**
 * Writes the entries through zuJson, the form in which the service finds them in its file. The
 * checkpoint numbers go round from 1 to 50.
 */
function dateiMit(anzahl: number): string {
  return JSON.stringify(Array.from({ length: anzahl }, (_, i) => eintrag(i, 1 + (i % 50)).zuJson()));
}

async function mechanismus(dateien: FakeDateien): Promise<Messwert[]> {
  const text = dateiMit(1000);
  const init: number[] = [];
  const umschreiben: number[] = [];
  for (let i = 0; i < LAEUFE; i++) {
    dateien.inhalt.clear();
    dateien.inhalt.set('warteschlange.json', text);
    // A new service for each run, because init has to read the file into an instance that holds
    // nothing yet.
    const dienst = new RundgangService();
    let t0 = performance.now();
    await dienst.init();
    init.push(performance.now() - t0);
    // Without this check a file that was not read would pass for a very quick init.
    if (dienst.wartend.wert !== 1000) throw new Error(`init read ${dienst.wartend.wert} entries`);
    t0 = performance.now();
    // Taking out one entry means writing the remaining 999 back to the file, which is the cost
    // measured here.
    await dienst.entfernen(dienst.offen[0].clientId);
    umschreiben.push(performance.now() - t0);
  }
  return [
    { name: 'init, file with 1,000 entries', value: median(init), unit: 'ms', target: '< 30 ms' },
    {
      name: 'one change: file with 1,000 entries rewritten',
      value: median(umschreiben),
      unit: 'ms',
      target: '< 30 ms',
    },
  ];
}

interface Server {
  url: string;
  key: string;
  stop(): Promise<void>;
}

/**
 * Looks up the account's e-mail by service number, signs in and collects the checkpoint ids of its
 * patrols. The sign-in stays in force, and the deliveries that follow depend on it.
 */
async function punkteVon1001(): Promise<number[]> {
  const { data: email } = await supa().rpc('email_fuer_dienstnummer', { p_dienstnummer: '1001' });
  if (typeof email !== 'string') throw new Error('demo account 1001 is missing');
  const { error } = await supa().auth.signInWithPassword({ email, password: 'kelvoro-demo' });
  if (error) throw error;
  const rundgaenge = await new RundgangService().laden(true);
  const punkte = rundgaenge.flatMap((r) => r.punkte.map((p) => p.id));
  if (punkte.length === 0) throw new Error('demo account 1001 has no checkpoints today');
  return punkte;
}

async function zustellen(server: Server, dateien: FakeDateien): Promise<Messwert[]> {
  // Has to come first, since supa() is used from the next line on.
  await BackendConfig.init({ url: server.url, key: server.key });
  const punkte = await punkteVon1001();
  let nr = 0;
  // The counter is raised before it picks the checkpoint and is never reset, so no id comes up
  // twice over the rounds and both ways of delivery. With 10 checkpoints, entry 10 takes index 0.
  const neu = () => eintrag(++nr, punkte[nr % punkte.length]);

  // Direct calls first, so both sides see a warm server.
  const direkt: number[] = [];
  const schlange: number[] = [];
  for (let lauf = 0; lauf < 3; lauf++) {
    // Built before the clock starts, so that making the entries is not counted as delivery.
    const eintraege = Array.from({ length: ZUSTELLUNGEN }, neu);
    let t0 = performance.now();
    for (const e of eintraege) {
      // The parameters come from the queue entry itself, so the direct calls carry the same fields
      // as a queued check-off.
      const { error } = await supa().rpc('patrouille_abhaken', e.abhakenParameter());
      if (error) throw new Error(`patrouille_abhaken: ${error.message}`);
    }
    direkt.push(performance.now() - t0);

    dateien.inhalt.clear();
    dateien.inhalt.set(
      'warteschlange.json',
      JSON.stringify(Array.from({ length: ZUSTELLUNGEN }, () => neu().zuJson())),
    );
    const dienst = new RundgangService();
    // Reading the file is left out of the timed span; only the delivery is compared.
    await dienst.init();
    t0 = performance.now();
    const gegangen = await dienst.nachliefern();
    schlange.push(performance.now() - t0);
    // The count alone is not enough: the file must hold an empty list as well, or delivered
    // entries would still be waiting after a restart.
    if (gegangen !== ZUSTELLUNGEN || dateien.inhalt.get('warteschlange.json') !== '[]') {
      throw new Error(`nachliefern delivered ${gegangen} of ${ZUSTELLUNGEN}`);
    }
  }
  const d = median(direkt);
  const s = median(schlange);
  return [
    { name: `${ZUSTELLUNGEN} procedure calls made directly`, value: d, unit: 'ms' },
    { name: `${ZUSTELLUNGEN} queued check-offs delivered`, value: s, unit: 'ms' },
    { name: 'nachliefern / direct', value: s / d, unit: '×', target: '≤ 1.3' },
  ];
}

/**
 * Sets the fakes into the ports before any service is created, then runs the file measurement and,
 * if the server module is there, the delivery.
 */
export async function run(): Promise<Messwert[]> {
  const dateien = new FakeDateien();
  dateiPort.set(dateien);
  speicherPort.set(new FakeSpeicher());
  geheimnisPort.set(new FakeGeheimnis());
  zufallPort.set(new FakeZufall());
  netzPort.set(new StandardNetz());
  lebenszyklusPort.set(new FakeLebenszyklus());
  // Collects log lines from here on; after a full run a single one makes the benchmark fail.
  const mitschnitt = logMitschneiden();
  const werte = await mechanismus(dateien);

  const pfad = join(wurzel, 'server', 'start.ts');
  // The file measurement needs no server, so its figures are still returned when the module is
  // absent.
  if (!existsSync(pfad)) {
    process.stderr.write('queues: server/start.ts is missing, delivery not measured\n');
    mitschnitt.ende();
    return werte;
  }
  const { startServer } = (await import(pfad)) as {
    startServer: (o: { port: number; demo: boolean }) => Promise<Server>;
  };
  const server = await startServer({ port: 0, demo: true });
  // The client is shut down before the server it talks to, and the log capture ends last, so lines
  // logged while stopping are caught too.
  try {
    werte.push(...(await zustellen(server, dateien)));
  } finally {
    BackendConfig.beenden();
    await server.stop();
    mitschnitt.ende();
  }
  if (mitschnitt.zeilen.length > 0) throw new Error(`Log: ${mitschnitt.zeilen.join(' | ')}`);
  return werte;
}
