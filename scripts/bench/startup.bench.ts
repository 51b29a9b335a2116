// Start-up steps 3 to 7 in plain Node, on in-memory ports and the in-process local backend.
// Step 6 (language and appearance controllers) needs React Native modules and is not measured here.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BackendConfig, supa } from '../../src/backend/backend_config';
import { datumsformateVorbereiten } from '../../src/start/datum_formate';
import { flagsLaden } from '../../src/ui/flag_speicher';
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
import type { Messwert } from './run';

const WIEDERHOLUNGEN = 20;
const wurzel = resolve(__dirname, '..', '..');

/** Median of `n` runs in milliseconds; `vorher` prepares each run outside the clock. */
async function median(
  n: number,
  schritt: () => Promise<unknown>,
  vorher?: () => Promise<void> | void,
): Promise<number> {
  const zeiten: number[] = [];
  for (let i = 0; i < n; i++) {
    // Preparation runs before the clock is read, so refilling the in-memory files, for example,
    // adds nothing to the measured time.
    await vorher?.();
    const t0 = performance.now();
    await schritt();
    zeiten.push(performance.now() - t0);
  }
  // The numeric comparator is needed because a plain sort compares numbers as text and would put
  // 10.5 before 9.2.
  zeiten.sort((a, b) => a - b);
  // With 20 runs the index is floor(20 / 2) = 10, the eleventh smallest time. For an even count
  // this is the upper of the two middle values, not their mean.
  return zeiten[Math.floor(zeiten.length / 2)];
}

/** 1,000 queued check-offs in the file format of the check-off queue. */
function warteschlange(anzahl: number): string {
  const eintraege = [];
  for (let i = 0; i < anzahl; i++) {
    // The running number in hexadecimal fills the first group, so ids stay distinct: i = 0 gives
    // 00000001-0000-4000-8000-000000000000 and i = 999 starts with 000003e8.
    const id = `${(i + 1).toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`;
    // The values come from i alone, so each run of the bench parses the same text. Month 11 is
    // December because Date.UTC counts months from 0. Seconds and milliseconds wrap separately, so
    // times do not rise steadily: i = 59 gives 06:00:59.059 and i = 60 gives 06:00:00.060.
    eintraege.push({
      client_id: id,
      punkt_id: 1 + (i % 1000),
      token: null,
      zeitpunkt: new Date(Date.UTC(2026, 11, 19, 6, 0, i % 60, i % 1000)).toISOString(),
      quelle: 'app',
      lat: 52.52 + i * 1e-5,
      lng: 13.405,
      genauigkeit: 8,
      grund: 'Chip nicht lesbar',
      bild_auf_geraet: `/data/user/0/de.kelvoro.patrol/cache/${id}.jpg`,
      bild_ziel: `${1 + (i % 1000)}/${id}.jpg`,
      bild_oben: i % 2 === 0,
    });
  }
  return JSON.stringify(eintraege);
}

/**
 * The part of a started backend that this bench relies on: url and key feed BackendConfig.init,
 * and stop is awaited at the very end of the run.
 */
interface Server {
  url: string;
  key: string;
  stop(): Promise<void>;
}

/**
 * Null tells run to leave out step 3 while the other steps are still measured. It is returned when
 * the file does not exist and also when its module has no startServer export.
 */
async function serverStarten(): Promise<Server | null> {
  const pfad = join(wurzel, 'server', 'start.ts');
  if (!existsSync(pfad)) return null;
  // The path is computed and imported at run time, so this bench still loads when the server file
  // does not exist. The cast is not checked by the compiler, which is why startServer is optional
  // here and tested before the call.
  const modul = (await import(pfad)) as {
    startServer?: (o: { port: number; demo: boolean }) => Promise<Server>;
  };
  return modul.startServer ? modul.startServer({ port: 0, demo: true }) : null;
}

/** The queue services that exist in this build, each with its file name. */
interface Dienst {
  name: string;
  /**
   * Key under which the prepared content goes into the in-memory files. It also decides the
   * expected count, the label and the target in run.
   */
  datei: string;
  init: () => Promise<void>;
  /** Entries in memory after init, when the service shows them. */
  wartend: () => unknown;
}

/**
 * Imports each service on demand and wraps its shared instance in the common shape that run
 * measures. A service without a source file is reported and skipped, and one whose module lacks
 * the expected class is left out without a message.
 */
async function warteschlangenDienste(): Promise<Dienst[]> {
  const dienste: Dienst[] = [];
  // Each row holds the label, the source path, the exported class name and the file name, in that
  // order.
  const kandidaten: [string, string, string, string][] = [
    ['RundgangService', 'src/patrol/rundgang_service.ts', 'RundgangService', 'warteschlange.json'],
    ['ChipTapService', 'src/patrol/chip_tap.ts', 'ChipTapService', 'chip_taps.json'],
    ['VorfallService', 'src/incidents/vorfall_service.ts', 'VorfallService', 'vorfaelle.json'],
  ];
  for (const [name, datei, klasse, dateiName] of kandidaten) {
    if (!existsSync(join(wurzel, datei))) {
      process.stderr.write(`startup: ${name} is missing, not measured\n`);
      continue;
    }
    const modul = (await import(join(wurzel, datei))) as Record<
      string,
      { instance: { init(): Promise<void>; wartend?: { wert: unknown } } } | undefined
    >;
    const k = modul[klasse];
    if (k) {
      dienste.push({
        name,
        datei: dateiName,
        // The arrow calls init on the instance, so `this` is kept when median later calls it as a
        // bare function.
        init: () => k.instance.init(),
        // Services without a wartend property yield undefined here, which makes run skip the count
        // check for them.
        wartend: () => k.instance.wartend?.wert,
      });
    }
  }
  return dienste;
}

export async function run(): Promise<Messwert[]> {
  // These two fakes stay in variables because their content is filled directly further down. All
  // ports are set before the first measured step.
  const speicher = new FakeSpeicher();
  const dateien = new FakeDateien();
  speicherPort.set(speicher);
  geheimnisPort.set(new FakeGeheimnis());
  zufallPort.set(new FakeZufall());
  netzPort.set(new StandardNetz());
  lebenszyklusPort.set(new FakeLebenszyklus());
  dateiPort.set(dateien);
  speicher.inhalt.set('sprache', 'de');
  speicher.inhalt.set('darstellung', 'dunkel');

  const werte: Messwert[] = [];
  // Started before the try block: if the start itself fails, there is no server for the cleanup to
  // stop.
  const server = await serverStarten();
  try {
    if (server) {
      const backend = { url: server.url, key: server.key };
      // A session stored by an earlier run, as at a normal start.
      await BackendConfig.init(backend);
      // Sign-in takes an e-mail address, so the staff number is first turned into one by the
      // backend. This happens once, outside the measurement.
      const { data: email } = await supa().rpc('email_fuer_dienstnummer', { p_dienstnummer: '1001' });
      if (typeof email !== 'string') throw new Error('demo account 1001 is missing');
      const { error } = await supa().auth.signInWithPassword({ email, password: 'kelvoro-demo' });
      if (error) throw error;
      const ms = await median(WIEDERHOLUNGEN, () => BackendConfig.init(backend));
      // Checks the state left by the last measured init. Without a session the figure would
      // describe a signed-out start, so the bench fails instead of reporting it.
      const { data } = await supa().auth.getSession();
      if (!data.session) throw new Error('BackendConfig.init did not restore the session');
      werte.push({ name: 'step 3: BackendConfig.init with a stored session', value: ms, unit: 'ms' });
    } else {
      process.stderr.write('startup: server/start.ts is missing, step 3 not measured\n');
    }

    werte.push({
      name: 'step 4: date formats, six locales',
      value: await median(WIEDERHOLUNGEN, datumsformateVorbereiten),
      unit: 'ms',
    });
    werte.push({
      name: 'step 5: flagsLaden',
      value: await median(WIEDERHOLUNGEN, flagsLaden),
      unit: 'ms',
    });

    // Built once for all runs, so generating the 1,000 entries stays outside the clock.
    const inhalt = warteschlange(1000);
    for (const dienst of await warteschlangenDienste()) {
      // Files are reset before each of the 20 runs, so nothing left by an earlier run or service
      // is loaded. Only the service reading warteschlange.json gets content; the others start with
      // no file.
      const ms = await median(WIEDERHOLUNGEN, dienst.init, () => {
        dateien.inhalt.clear();
        if (dienst.datei === 'warteschlange.json') dateien.inhalt.set(dienst.datei, inhalt);
      });
      // Read after the last of 20 inits on the same instance. A count of 1,000 therefore also
      // shows that repeated loading does not pile entries up to 20,000.
      const geladen = dienst.wartend();
      const erwartet = dienst.datei === 'warteschlange.json' ? 1000 : 0;
      // The type test lets services pass that expose no count; a wrong number stops the bench,
      // since the time would belong to a different amount of work.
      if (typeof geladen === 'number' && geladen !== erwartet) {
        throw new Error(`${dienst.name}.init loaded ${geladen} entries, not ${erwartet}`);
      }
      werte.push({
        name:
          dienst.datei === 'warteschlange.json'
            ? `step 7: ${dienst.name}.init, 1,000 entries`
            : `step 7: ${dienst.name}.init, no file`,
        value: ms,
        unit: 'ms',
        target: dienst.datei === 'warteschlange.json' ? '< 30 ms' : undefined,
      });
    }
    // The sum is computed before push adds this row, so it covers just the earlier rows. All of
    // them are in milliseconds, and a skipped step makes the total smaller.
    werte.push({
      name: 'steps 3–7 together (sum of those measured)',
      value: werte.reduce((summe, w) => summe + w.value, 0),
      unit: 'ms',
    });
  } finally {
    // Runs after a failure too. The client side is shut down before the server it may be connected
    // to.
    BackendConfig.beenden();
    await server?.stop();
  }
  return werte;
}
