/*
 * Runs Diagnose against a test backend through a signed-in client, with the platform ports filled
 * by fakes. The fake network is given a fetch that notes each procedure call with its parameters
 * and the answer's status, and the tests compare those notes with what a report should contain.
 * All tests share one backend and one session, so the sign-in at the start is a precondition for
 * every report.
 */
import { geheimnisPort } from '../platform/geheimnis';
import { FakeGeheimnis } from '../platform/geheimnis_fake';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { FakeLebenszyklus } from '../platform/lebenszyklus_fake';
import type { Abruf } from '../platform/netz';
import { netzPort } from '../platform/netz';
import { FakeNetz } from '../platform/netz_fake';
import { plattformInfoPort } from '../platform/plattform_info';
import { FakePlattformInfo } from '../platform/plattform_info_fake';
import { speicherPort } from '../platform/speicher';
import { FakeSpeicher } from '../platform/speicher_fake';
import { zufallPort } from '../platform/zufall';
import { FakeZufall } from '../platform/zufall_fake';
import { DEMO_PASSWORT, testBackendHolen, type TestBackend } from '../test/test_backend';
import { BackendConfig, supa } from '../backend/backend_config';
import { Diagnose } from './diagnose';
import { logMitschneiden } from '../core/log';

/** What the backend received and answered for each procedure call. */
interface Aufruf {
  name: string;
  parameter: unknown;
  status: number;
}

let backend: TestBackend;
let netz: FakeNetz;
let aufrufe: Aufruf[] = [];

/**
 * An entry is added only once the answer is there, so a request that fails leaves none.
 */
const aufzeichnend: Abruf = async (eingabe, init) => {
  const url = new URL(eingabe instanceof Request ? eingabe.url : String(eingabe));
  const antwort = await fetch(eingabe, init);
  // Other requests, such as the sign-in, pass through without being recorded.
  const rpc = /\/rest\/v1\/rpc\/(\w+)$/.exec(url.pathname);
  if (rpc) {
    aufrufe.push({
      name: rpc[1],
      parameter: JSON.parse(typeof init?.body === 'string' ? init.body : 'null'),
      status: antwort.status,
    });
  }
  return antwort;
};

beforeAll(async () => {
  backend = await testBackendHolen();
  // The ports are filled before BackendConfig.init and the sign-in. The values given to
  // FakePlattformInfo are the source of the 'android 14' expected in the reports.
  speicherPort.set(new FakeSpeicher());
  geheimnisPort.set(new FakeGeheimnis());
  zufallPort.set(new FakeZufall());
  lebenszyklusPort.set(new FakeLebenszyklus());
  plattformInfoPort.set(new FakePlattformInfo('android', '14'));
  netz = new FakeNetz(aufzeichnend);
  netzPort.set(netz);
  await BackendConfig.init({ url: backend.url, key: backend.key });
  const { data: email } = await supa().rpc('email_fuer_dienstnummer', { p_dienstnummer: '1001' });
  const { error } = await supa().auth.signInWithPassword({
    email: String(email),
    password: DEMO_PASSWORT,
  });
  // Stops the run here; without a session Diagnose sends nothing, and the tests would fail later
  // with a puzzling empty call list.
  if (error) throw error;
});

afterAll(async () => {
  BackendConfig.beenden();
  await backend.stop();
});

beforeEach(() => {
  // Also discards the e-mail lookup made during set-up, which is a procedure call like the reports
  // and would otherwise be the first entry.
  aufrufe = [];
  netz.verbunden = true;
});

test('an error report carries exactly its seven parameters and is accepted', async () => {
  await Diagnose.fehler('vorfall', new Error('Kamera nicht verfügbar'), 'bei Foto\nZeile 2');
  await Diagnose.fehler('passwort', 'Passwort ist falsch.');
  // A plain string arrives unchanged, while the Error above gains the "Error: " prefix from its
  // string form. Details left out must arrive as null.
  expect(aufrufe).toEqual([
    {
      name: 'fehler_melden',
      parameter: {
        p_app: 'zevaz',
        p_bereich: 'vorfall',
        p_meldung: 'Error: Kamera nicht verfügbar',
        p_details: 'bei Foto\nZeile 2',
        p_geraet: 'android 14',
        p_bau_stand: 'Stand 15.10. #20',
        p_adresse: null,
      },
      status: expect.any(Number),
    },
    expect.objectContaining({
      parameter: expect.objectContaining({ p_bereich: 'passwort', p_details: null }),
    }),
  ]);
  // The comparison above accepts any number as status; this loop is what shows that the backend
  // took the reports.
  for (const a of aufrufe) expect(a.status).toBeLessThan(300);
});

test('status reports: after sign-in with login true, from the profile with its location state', async () => {
  await Diagnose.status({ login: true });
  await Diagnose.status({ gps: 'erlaubt' });
  // Compares the calls in the order they were made. An omitted gps has to arrive as null, because
  // JSON would drop an undefined key altogether.
  expect(aufrufe.map(({ name, parameter }) => [name, parameter])).toEqual([
    [
      'app_status_melden',
      { p_gps: null, p_geraet: 'android 14', p_bau_stand: 'Stand 15.10. #20', p_login: true },
    ],
    [
      'app_status_melden',
      { p_gps: 'erlaubt', p_geraet: 'android 14', p_bau_stand: 'Stand 15.10. #20', p_login: false },
    ],
  ]);
  for (const a of aufrufe) expect(a.status).toBeLessThan(300);
});

test('with a session but no network a report fails silently: no throw, no log line', async () => {
  // Diagnose.fehler does log when nobody is signed in, so the empty list at the end also shows
  // that this branch was not taken.
  const log = logMitschneiden();
  netz.verbunden = false;
  await expect(Diagnose.fehler('rundgang', 'Ziel nicht erreichbar')).resolves.toBeUndefined();
  await expect(Diagnose.status({ gps: 'verweigert' })).resolves.toBeUndefined();
  // Restores the default log before the last assertion, so its failure cannot leave the log
  // redirected.
  log.ende();
  expect(log.zeilen).toEqual([]);
});
