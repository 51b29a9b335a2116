/*
 * Tests the incident queue from the stored JSON entry to the row in the backend. Requests run
 * through `u.stelle`, whose rule lets each one pass or replaces it with a cut connection, a late
 * reply or a fixed answer, while files, location and log are likewise read or steered through `u`.
 * Most cases seed the queue file or file a report, deliver, and then compare the queue file, the
 * recorded requests and the backend's rows. A restart is played by building a second service over
 * the same file.
 */
import { supa } from '../backend/backend_config';
import { geduld } from '../backend/geduld';
import { QueueUmgebung } from '../queue/test/test_umgebung';
import { Zeitpunkt } from '../backend/zeitpunkt';
import { VorfallArt, VorfallService, OffenerVorfall } from './vorfall_service';

/**
 * Started once for the whole file and reset before each test, so tests share the backend but not
 * the rule, files or log they set up.
 */
let u: QueueUmgebung;
beforeAll(async () => {
  u = await QueueUmgebung.starten('1001');
});
afterAll(() => u.beenden());
beforeEach(() => u.zuruecksetzen());

const MELDEN = '/rpc/vorfall_melden';
const ANHAENGEN = '/rpc/vorfall_bild_anhaengen';
const DATEI = 'vorfaelle.json';
const FOTO = '/cache/vorfall.jpg';

/**
 * Builds its own service instead of using `VorfallService.instance`, so what it knows after `init`
 * comes from the queue file and not from an earlier test.
 */
async function neuerDienst(): Promise<VorfallService> {
  const d = new VorfallService();
  await d.init();
  return d;
}

/** The backend's incidents with this text (each test uses its own). */
async function imBackend(text: string): Promise<{ id: number; bild_pfad: string | null }[]> {
  // Looks up by text because a test does not know the incident's id beforehand; a text used twice
  // would spoil the row counts.
  const { data, error } = await supa().from('vorfall').select('id, bild_pfad').eq('text', text);
  if (error) throw new Error(error.message);
  return data as { id: number; bild_pfad: string | null }[];
}

const dateiIds = () => (u.datei(DATEI) as { client_id: string }[]).map((v) => v.client_id);

/**
 * Must run before `neuerDienst`, since the service picks up the file's entries during `init`.
 */
function dateiMit(...eintraege: Record<string, unknown>[]): void {
  u.dateien.inhalt.set(DATEI, JSON.stringify(eintraege));
}

/**
 * Has no position keys, and `mehr` is spread last so that a test can override a default, as `{
 * art: null }` does.
 */
const gespeichert = (clientId: string, mehr: Record<string, unknown> = {}) => ({
  client_id: clientId,
  art: 'schaden',
  text: 'Scheibe eingeschlagen',
  zeitpunkt: new Date().toISOString(),
  ...mehr,
});

const GESENDET = { art: 'gesendet' };
const GEMERKT = { art: 'gemerkt' };

describe('the incident entry in vorfaelle.json', () => {
  it('writes the eight keys in order and reads missing art and text leniently', () => {
    const v = new OffenerVorfall({
      clientId: 'c',
      art: 'feuer',
      text: 'Rauch',
      zeitpunkt: Zeitpunkt.lesen('2025-10-15T06:30:00Z'),
      lat: 1.5,
      lng: 2,
      genauigkeit: null,
      bildPfad: null,
    });
    expect(JSON.stringify(v.zuJson())).toBe(
      '{"client_id":"c","zeitpunkt":"2025-10-15T06:30:00.000Z","lat":1.5,"lng":2,' +
        '"genauigkeit":null,"art":"feuer","text":"Rauch","bild_pfad":null}',
    );
    // `toEqual` on the whole object shows that writing and reading lose nothing, including the
    // null fields.
    expect(OffenerVorfall.ausJson(v.zuJson())).toEqual(v);
    // Lacks `art` and holds a number as text: the first falls back to "sonstiges", the second
    // becomes the string "42".
    const alt = OffenerVorfall.ausJson({
      client_id: 'c',
      zeitpunkt: '2025-10-15T06:30:00Z',
      text: 42,
    });
    expect([alt.art, alt.text]).toEqual(['sonstiges', '42']);
  });

  it('knows the nine types in their order, "tuerOffen" stored as "tuer_offen"', () => {
    expect(VorfallArt.alle.map((a) => a.schluessel)).toEqual([
      'schaden',
      'einbruch',
      'person',
      'tuer_offen',
      'feuer',
      'wasser',
      'muell',
      'technik',
      'sonstiges',
    ]);
  });

  it('an entry without client_id empties the queue with the log line', async () => {
    // The first entry is sound, yet the count below is 0: one unreadable entry costs the whole
    // queue, not just itself.
    dateiMit(gespeichert('a'), { art: 'feuer', zeitpunkt: '2025-10-15T06:30:00Z' });
    expect((await neuerDienst()).wartend.wert).toBe(0);
    expect(u.log[0]).toMatch(/^Vorfall-Warteschlange nicht lesbar: /);
  });
});

/**
 * The answer for too many reports. It has to be told apart from a refusal: a refusal drops the
 * entry, this one keeps it and sets `anDerGrenze`.
 */
const GRENZE = {
  art: 'antwort',
  status: 429,
  text: '{"code":"PT429","message":"Zu viele Meldungen in der letzten Stunde.","details":null,"hint":null}',
  typ: 'application/json',
} as const;

describe('VorfallService', () => {
  it('a report beyond the limit per hour waits, and the service says why', async () => {
    u.stelle.regel = (a) => (a.pfad.endsWith(MELDEN) ? GRENZE : { art: 'weiter' });
    const d = await neuerDienst();
    expect(await d.melden(VorfallArt.feuer, null, 'Rauch an der Rampe')).toEqual(GEMERKT);
    expect(d.anDerGrenze).toBe(true);
    expect(dateiIds()).toHaveLength(1);
    u.stelle.regel = () => ({ art: 'weiter' });
    // The flag is cleared at the start of each attempt, so the delivery that succeeds here also
    // takes back the earlier limit.
    expect(await d.nachliefern()).toBe(1);
    expect(d.anDerGrenze).toBe(false);
  });

  it('without a network: false, on disk and counted; after a restart delivered once', async () => {
    u.stelle.regel = () => ({ art: 'trennen' });
    const d = await neuerDienst();
    // The blanks and the line break around the text are there on purpose: `melden` trims, so the
    // file and the request both hold "Tor 3 offen".
    expect(await d.melden(VorfallArt.tuerOffen, null, '  Tor 3 offen \n')).toEqual(GEMERKT);
    expect(d.wartend.wert).toBe(1);
    const [eintrag] = u.datei(DATEI) as Record<string, unknown>[];
    expect(eintrag).toMatchObject({
      art: 'tuer_offen',
      text: 'Tor 3 offen',
      lat: 52.52,
      bild_pfad: null,
    });

    u.stelle.regel = () => ({ art: 'weiter' });
    // A second service stands in for the restarted app; it knows the report only from the file the
    // first one wrote.
    const neu = await neuerDienst();
    expect(await neu.nachliefern()).toBe(1);
    expect([neu.wartend.wert, u.datei(DATEI)]).toEqual([0, []]);
    expect(JSON.parse(u.stelle.an(MELDEN).at(-1)?.text ?? '')).toMatchObject({
      p_art: 'tuer_offen',
      p_text: 'Tor 3 offen',
      p_objekt_id: null,
      p_latitude: 52.52,
      p_longitude: 13.405,
      p_genauigkeit_m: 8,
    });
    expect(await imBackend('Tor 3 offen')).toHaveLength(1);
  });

  it('without a fix the position goes as null; a stored entry without art goes as "sonstiges"', async () => {
    u.standort.dienst = false;
    dateiMit(gespeichert('ohne-art', { art: null }));
    const d = await neuerDienst();
    expect(await d.melden(VorfallArt.wasser, null, 'Pfütze')).toEqual(GESENDET);
    expect(await d.nachliefern()).toBe(1);
    // The new report comes first because `melden` sends its own entry at once, while the older
    // stored one waits for `nachliefern`.
    const [neu, alt] = u.stelle
      .an(MELDEN)
      .map((a) => JSON.parse(a.text) as Record<string, unknown>);
    expect(neu).toMatchObject({ p_latitude: null, p_longitude: null, p_genauigkeit_m: null });
    expect(alt).toMatchObject({ p_client_id: 'ohne-art', p_art: 'sonstiges' });
  });

  it('a refusal by the database drops the report with the log line and counts as left', async () => {
    // "ufo" is no known type, but reading does not check it, so the entry reaches the database and
    // is refused there.
    dateiMit(gespeichert('falsch', { art: 'ufo' }), gespeichert('gut'));
    const d = await neuerDienst();
    // Counts entries that left the queue, not successes: one refused and one delivered make 2.
    expect(await d.nachliefern()).toBe(2);
    expect(u.datei(DATEI)).toEqual([]);
    expect(u.log).toEqual([expect.stringMatching(/^Vorfall abgelehnt: Unbekannte Vorfallart/)]);
  });

  // Each of these failures says nothing final about the report itself. Were one taken for a
  // refusal, "v2" would be dropped and the queue file would end up empty.
  it.each([
    ['a dead network', { art: 'trennen' } as const],
    [
      'a proxy answering 500',
      { art: 'antwort', status: 500, text: 'Internal Server Error' } as const,
    ],
    [
      'a call without a login answering 401',
      {
        art: 'antwort',
        status: 401,
        text: '{"code":"42501","message":"Nicht angemeldet.","details":null,"hint":null}',
        typ: 'application/json',
      } as const,
    ],
    ['the limit of reports per hour answering 429', GRENZE],
    [
      'a stale schema cache answering 404 with a REST-layer code',
      {
        art: 'antwort',
        status: 404,
        text: '{"code":"PGRST202","message":"Could not find the function","details":null,"hint":null}',
        typ: 'application/json',
      } as const,
    ],
  ])('%s for the second of three: the others are delivered, it stays', async (_fall, stoerung) => {
    dateiMit(gespeichert('v1'), gespeichert('v2'), gespeichert('v3'));
    // The quotes make the match hit the client id as a whole JSON string, so only the second
    // entry's request is disturbed.
    u.stelle.regel = (a) =>
      a.pfad.endsWith(MELDEN) && a.text.includes('"v2"') ? stoerung : { art: 'weiter' };
    expect(await (await neuerDienst()).nachliefern()).toBe(2);
    expect(dateiIds()).toEqual(['v2']);
  });

  it('an answer slower than the patience keeps the report; the repeat is one incident', async () => {
    // The patience of 300 ms ends well before the answer at 1000 ms, so the app gives up although
    // the request itself may still be carried out.
    geduld.ms = 300;
    u.stelle.regel = (a) =>
      a.pfad.endsWith(MELDEN) ? { art: 'spaet', ms: 1000 } : { art: 'weiter' };
    const d = await neuerDienst();
    expect(await d.melden(VorfallArt.person, null, 'Person am Zaun')).toEqual(GEMERKT);
    // 300 ms of patience plus these 900 ms make 1200, past the late answer at 1000, so the first
    // request is over before the repeat starts.
    await new Promise((r) => setTimeout(r, 900));

    u.stelle.regel = () => ({ art: 'weiter' });
    expect(await d.nachliefern()).toBe(1);
    // Two requests but one row: the repeat carries the same client id, by which the backend
    // recognises the incident.
    expect(u.stelle.an(MELDEN)).toHaveLength(2);
    expect(await imBackend('Person am Zaun')).toHaveLength(1);
  });
});

describe('the photo of an incident', () => {
  it('is uploaded after the incident was taken, attached, and deleted on the phone', async () => {
    u.dateien.inhalt.set(FOTO, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const d = await neuerDienst();
    expect(await d.melden(VorfallArt.schaden, FOTO, 'Tür eingetreten')).toEqual(GESENDET);
    // The order matters: the upload path contains the incident's id, which only the first answer
    // supplies, and attaching needs the uploaded object.
    const [melden, hoch, anhaengen] = u.stelle.anfragen.filter((a) => a.methode === 'POST');
    expect([melden.pfad.endsWith(MELDEN), anhaengen.pfad.endsWith(ANHAENGEN)]).toEqual([
      true,
      true,
    ]);
    const id = Number(melden.antwort?.text);
    expect(hoch.pfad).toMatch(
      new RegExp(`^/storage/v1/object/vorfaelle/${id}/[0-9a-f-]{36}\\.jpg$`),
    );
    // The local file goes only after attaching, so a failure before that still has a photo to send
    // again.
    expect(u.dateien.inhalt.has(FOTO)).toBe(false);
    expect((await imBackend('Tür eingetreten'))[0].bild_pfad).toBe(
      hoch.pfad.replace('/storage/v1/object/vorfaelle/', ''),
    );
  });

  it('gone from the phone: the report is delivered without it', async () => {
    const d = await neuerDienst();
    // No file was placed at `FOTO`, so the photo step finds nothing to upload; the entry leaves
    // the queue without an attach call or a log line.
    expect(await d.melden(VorfallArt.technik, FOTO, 'Lampe defekt')).toEqual(GESENDET);
    expect(d.wartend.wert).toBe(0);
    expect(u.stelle.an(ANHAENGEN)).toHaveLength(0);
    expect(u.log).toEqual([]);
  });

  it('an upload that fails waits as "photo pending" and a later delivery attaches it, reporting once', async () => {
    u.dateien.inhalt.set(FOTO, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    u.stelle.regel = (a) =>
      a.pfad.startsWith('/storage/')
        ? { art: 'antwort', status: 500, text: 'kaputt' }
        : { art: 'weiter' };
    const d = await neuerDienst();
    // "gesendet" speaks for the incident alone; the photo still waits, which is why the count
    // below is 1.
    expect(await d.melden(VorfallArt.technik, FOTO, 'Zaun beschädigt')).toEqual(GESENDET);
    expect(d.wartend.wert).toBe(1);
    const [wartet] = u.datei(DATEI) as Record<string, unknown>[];
    const id = Number(u.stelle.an(MELDEN)[0].antwort?.text);
    // The stored `vorfall_id` marks the incident as taken, and the next delivery reads it to skip
    // the report and go straight to the photo.
    expect(wartet).toMatchObject({ bild_pfad: FOTO, vorfall_id: id });
    expect(u.log).toEqual([expect.stringMatching(/^Vorfall-Foto nicht hochgeladen: /)]);

    // after a restart, with storage working again
    u.stelle.regel = () => ({ art: 'weiter' });
    const danach = await neuerDienst();
    expect(await danach.nachliefern()).toBe(1);
    // Still the single call from before the restart, so the incident was not reported a second
    // time.
    expect(u.stelle.an(MELDEN)).toHaveLength(1);
    expect(u.stelle.an(ANHAENGEN)).toHaveLength(1);
    expect(u.datei(DATEI)).toEqual([]);
    expect(u.dateien.inhalt.has(FOTO)).toBe(false);
    const [vorfall] = await imBackend('Zaun beschädigt');
    expect(vorfall.bild_pfad).toMatch(new RegExp(`^${id}/`));
  });

  it('a result that is not a number while a photo is attached keeps the report', async () => {
    u.dateien.inhalt.set(FOTO, new Uint8Array([1]));
    // A success status whose body is the JSON string "sieben". Without a numeric id there is no
    // path for the photo, so the attempt counts as failed and both entry and file stay.
    u.stelle.regel = (a) =>
      a.pfad.endsWith(MELDEN)
        ? { art: 'antwort', status: 200, text: '"sieben"', typ: 'application/json' }
        : { art: 'weiter' };
    const d = await neuerDienst();
    expect(await d.melden(VorfallArt.muell, FOTO, 'Sperrmüll')).toEqual(GEMERKT);
    expect(d.wartend.wert).toBe(1);
    expect(u.dateien.inhalt.has(FOTO)).toBe(true);
  });
});
