/*
 * Exercises the patrol service and its queue entries against a local backend reached through a
 * proxy, whose `regel` decides for each request whether it passes, gets a canned answer, is
 * delayed or is cut off. One environment is started for the whole run and reset before each test.
 * Tests that need a filled queue write the queue file first and create the service afterwards,
 * because `init` reads it. Results are then checked from several sides: the return value, the
 * waiting counter, the file content, the log and the requests the proxy recorded.
 */
import { supa } from '../backend/backend_config';
import { BackendFehler } from '../backend/sendefehler';
import { geduld } from '../backend/geduld';
import { QueueUmgebung } from '../queue/test/test_umgebung';
import { Zeitpunkt } from '../backend/zeitpunkt';
import { RundgangService, WartenderHaken } from './rundgang_service';

/**
 * Assigned in `beforeAll`, so it may be used only inside tests, hooks and helpers called from
 * them; at describe level it is still undefined.
 */
let u: QueueUmgebung;
beforeAll(async () => {
  u = await QueueUmgebung.starten('1001');
});
afterAll(() => u.beenden());
// Tests leave proxy rules, log lines and queue entries behind. Those that expect an empty log or
// count requests depend on this reset.
beforeEach(() => u.zuruecksetzen());

/**
 * Matched as the end of a request path, both in proxy rules and when recorded requests are picked
 * out.
 */
const ABHAKEN = '/rpc/patrouille_abhaken';
const DATEI = 'warteschlange.json';

/**
 * Calling this a second time in a test plays an app restart: a new object with no memory of the
 * first, which knows only what the queue file holds.
 */
async function neuerDienst(): Promise<RundgangService> {
  const d = new RundgangService();
  await d.init();
  return d;
}

/** A check-off photo whose file is gone by now: nothing to upload, its path still goes along. */
const FOTO_WEG = '/cache/schon-weg.jpg';

/**
 * Builds an entry with a photo target but no file on the phone, so delivery goes straight to the
 * procedure call. For id 'q1' and point 11 the target is '11/q1.jpg'.
 */
function wartend(clientId: string, punktId: number, zeit: string): WartenderHaken {
  return new WartenderHaken({
    clientId,
    punktId,
    zeitpunkt: Zeitpunkt.lesen(zeit),
    grund: 'Chip defekt',
    bildZiel: `${punktId}/${clientId}.jpg`,
  });
}

/** The queue file as it would stand after these entries were queued. */
function dateiMit(...eintraege: WartenderHaken[]): void {
  // Overwrites the whole file. The argument order becomes the queue order, which the merge and
  // delivery tests rely on.
  u.dateien.inhalt.set(DATEI, JSON.stringify(eintraege.map((e) => e.zuJson())));
}

/** Lets the proxy answer "meine_rundgaenge" with this body. */
function antwortAufLaden(koerper: unknown): void {
  // Only the load call gets the canned body; other requests still reach the backend. Setting it
  // replaces an earlier rule.
  u.stelle.regel = (a) =>
    a.pfad.endsWith('/rpc/meine_rundgaenge')
      ? { art: 'antwort', status: 200, text: JSON.stringify(koerper), typ: 'application/json' }
      : { art: 'weiter' };
}

/**
 * `mehr` is spread last so it can override any field. Passing undefined removes the key
 * altogether, since JSON.stringify leaves such properties out, while null is sent as null.
 */
const punktJson = (id: number, mehr: Record<string, unknown> = {}) => ({
  id,
  name: `P${id}`,
  soll_zeit: '07:30:00',
  notiz: '',
  latitude: 52.5,
  longitude: 13.4,
  bild_pfad: null,
  token: 't',
  kennung: 'K',
  ...mehr,
});

describe('the queue entry in warteschlange.json', () => {
  it('writes every key in order, null for absent values, UTC with three fraction digits', () => {
    // The time is given with a +02:00 offset, so 08:30 has to come out as 06:30 UTC.
    const e = new WartenderHaken({
      clientId: 'c-1',
      punktId: 101,
      zeitpunkt: Zeitpunkt.lesen('2025-10-15T08:30:00+02:00'),
      lat: 52.5,
      lng: 13.4,
      genauigkeit: 8,
      grund: 'Chip defekt',
      bildAufGeraet: '/fotos/a.jpg',
      bildZiel: '101/c-1.jpg',
    });
    // Comparing the text instead of the object also pins the key order, which `toEqual` would
    // ignore.
    expect(JSON.stringify(e.zuJson())).toBe(
      '{"client_id":"c-1","zeitpunkt":"2025-10-15T06:30:00.000Z","lat":52.5,"lng":13.4,' +
        '"genauigkeit":8,"punkt_id":101,"token":null,"quelle":"app","grund":"Chip defekt",' +
        '"bild_auf_geraet":"/fotos/a.jpg","bild_ziel":"101/c-1.jpg","bild_oben":false}',
    );
    // Reading back what was written must give an equal entry, and `mitBildOben` may differ from it
    // in the flag alone.
    expect(WartenderHaken.ausJson(e.zuJson())).toEqual(e);
    expect(e.mitBildOben()).toEqual({ ...e, bildOben: true });
  });

  it('reads lenient defaults back: missing keys, quelle "app", bild_oben only for true', () => {
    // Numbers are cut to whole ones, so 7.9 becomes 7. The text 'true' is not the boolean, so the
    // photo still counts as not uploaded.
    const e = WartenderHaken.ausJson({
      client_id: 'c',
      punkt_id: 7.9,
      zeitpunkt: '2025-10-15T06:30:00.123456Z',
      token: 'tok',
      bild_oben: 'true',
    });
    expect([e.punktId, e.quelle, e.token, e.lat, e.grund, e.bildOben]).toEqual([
      7,
      'app',
      'tok',
      null,
      null,
      false,
    ]);
    // All six fraction digits survive the round trip; a JavaScript Date would keep just three of
    // them.
    expect(e.zuJson().zeitpunkt).toBe('2025-10-15T06:30:00.123456Z');
  });

  it.each([
    ['client_id missing', { punkt_id: 1, zeitpunkt: '2025-10-15T06:30:00Z' }],
    ['punkt_id as text', { client_id: 'c', punkt_id: '1', zeitpunkt: '2025-10-15T06:30:00Z' }],
    ['zeitpunkt not a time', { client_id: 'c', punkt_id: 1, zeitpunkt: 'gestern' }],
    ['lat as text', { client_id: 'c', punkt_id: 1, zeitpunkt: '2025-10-15Z', lat: '52' }],
    ['token a number', { client_id: 'c', punkt_id: 1, zeitpunkt: '2025-10-15T06:30Z', token: 5 }],
  ])('one element with %s empties the queue with the log line', async (_fall, element) => {
    // The first element is valid. A counter of 0 therefore shows that one bad element discards the
    // whole queue, not just itself.
    u.dateien.inhalt.set(
      DATEI,
      JSON.stringify([wartend('a', 1, '2025-10-15T06:30:00Z').zuJson(), element]),
    );
    const d = await neuerDienst();
    expect(d.wartend.wert).toBe(0);
    expect(u.log[0]).toMatch(/^Warteschlange nicht lesbar: /);
  });
});

describe('laden', () => {
  it('asks for the patrols with the position and the flag, as given', async () => {
    const d = await neuerDienst();
    // With false and no position the body is empty: the flag is left out rather than sent as
    // false. The second call sends `p_alle` together with both coordinates.
    await d.laden(false);
    await d.laden(true, { latitude: 52.5, longitude: 13.2 });
    expect(u.stelle.an('/rpc/meine_rundgaenge').map((a) => JSON.parse(a.text))).toEqual([
      {},
      { p_latitude: 52.5, p_longitude: 13.2, p_alle: true },
    ]);
  });

  it("builds the guard's patrols from the local backend", async () => {
    const rundgaenge = await (await neuerDienst()).laden(true);
    // The array comparison includes the order, so patrol 3 has to stay ahead of patrol 2; the
    // service must not sort by id.
    expect(rundgaenge.map((r) => [r.routeId, r.reihenfolge, r.istTour])).toEqual([
      [1, 'fest', false],
      [3, 'frei', false],
      [2, 'zufall', false],
      [4, 'fest', true],
    ]);
    const halleA = rundgaenge[0];
    expect(halleA.punkte.map((p) => p.id)).toEqual([101, 102, 103, 104, 105]);
    expect(halleA.punkte[0]).toMatchObject({
      name: 'Tor 1',
      sollZeit: '22:00',
      notiz: 'Schranke von Hand prüfen.',
      bildPfad: '101/1734000000101.jpg',
      abgehaktUm: null,
    });
    // Index 3 is point 104. An absent target time becomes an empty string, not null.
    expect(halleA.punkte[3].sollZeit).toBe('');
  });

  it('merges the queue: the backend time wins, else the oldest queued entry, unconfirmed', async () => {
    // Point 12 is queued twice, with 08:05 ahead of 08:01. The expected result is 08:05, so the
    // entry that stands first in the queue counts, not the one with the earliest time.
    dateiMit(
      wartend('q1', 11, '2026-06-10T08:00:00Z'),
      wartend('q2', 12, '2026-06-10T08:05:00Z'),
      wartend('q3', 12, '2026-06-10T08:01:00Z'),
    );
    // Point 11 is both queued and confirmed, so the backend's 08:10 beats the queued 08:00. Point
    // 13 has two backend records and ends up with 08:12, the later one, which is also last in the
    // list.
    antwortAufLaden([
      {
        route_id: 5,
        reihenfolge: null,
        gang_begonnen: '2026-06-10T07:59:00.000Z',
        punkte: [punktJson(10), punktJson(11), punktJson(12), punktJson(13)],
        abgehakt: [
          { punkt_id: 11, zeitpunkt: '2026-06-10T08:10:00Z' },
          { punkt_id: 13, zeitpunkt: '2026-06-10T08:11:00+00:00' },
          { punkt_id: 13, zeitpunkt: '2026-06-10T08:12:00Z' },
        ],
      },
      { route_id: 6, punkte: null, abgehakt: null },
    ]);
    const [r, leer] = await (await neuerDienst()).laden(false);
    expect(
      r.punkte.map((p) => [p.id, p.abgehaktUm?.toISOString() ?? null, p.unbestaetigt]),
    ).toEqual([
      [10, null, false],
      [11, '2026-06-10T08:10:00.000Z', false],
      [12, '2026-06-10T08:05:00.000Z', true],
      [13, '2026-06-10T08:12:00.000Z', false],
    ]);
    // Three of four points count as done, the unconfirmed point 12 included, so the patrol is not
    // finished. The null order falls back to 'fest'. Months in Date.UTC start at 0, which makes 5
    // June.
    expect([r.reihenfolge, r.erledigt, r.fertig, r.gangBegonnen?.getTime()]).toEqual([
      'fest',
      3,
      false,
      Date.UTC(2026, 5, 10, 7, 59),
    ]);
    // Null lists are read as empty. A patrol without points is not finished, even though it has no
    // open point left.
    expect([leer.routeName, leer.punkte, leer.fertig]).toEqual(['', [], false]);
  });

  // Each body carries one malformed part, and the whole load has to fail instead of skipping that
  // patrol or point. The 31 February case needs a real calendar check, because lenient date
  // parsing can roll it over into March.
  it.each([
    ['an answer that is not a list', { route_id: 1 }],
    ['a patrol without a numeric route_id', [{ route_id: '1' }]],
    [
      'a point without a numeric latitude',
      [{ route_id: 1, punkte: [punktJson(1, { latitude: null })] }],
    ],
    ['a point without an id', [{ route_id: 1, punkte: [punktJson(1, { id: undefined })] }]],
    [
      'a soll_zeit shorter than five characters',
      [{ route_id: 1, punkte: [punktJson(1, { soll_zeit: '7:30' })] }],
    ],
    ['an ist_tour that is not a boolean', [{ route_id: 1, ist_tour: 'ja' }]],
    ['a gang_begonnen that is not a time', [{ route_id: 1, gang_begonnen: 'heute' }]],
    ['a gang_begonnen on 31 February', [{ route_id: 1, gang_begonnen: '2025-02-31T06:00:00Z' }]],
    [
      'a check-off time of 24:30',
      [{ route_id: 1, abgehakt: [{ punkt_id: 1, zeitpunkt: '2025-10-15T24:30:00Z' }] }],
    ],
    [
      'a check-off time that is not a time',
      [{ route_id: 1, abgehakt: [{ punkt_id: 1, zeitpunkt: 5 }] }],
    ],
  ])('fails on %s', async (_fall, koerper) => {
    antwortAufLaden(koerper);
    await expect((await neuerDienst()).laden(true)).rejects.toThrow();
  });

  it('throws the failure kind of a backend error and of a dead network', async () => {
    const d = await neuerDienst();
    // An answer with a database code is reported as 'datenbank' together with that code; a cut
    // connection further down gives 'verbindung'. Callers can tell the two apart by `fehler.art`.
    u.stelle.regel = () => ({
      art: 'antwort',
      status: 401,
      text: JSON.stringify({ code: '28000', message: 'Nicht angemeldet.' }),
      typ: 'application/json',
    });
    await expect(d.laden(true)).rejects.toMatchObject({
      fehler: { art: 'datenbank', code: '28000' },
    });
    u.stelle.regel = () => ({ art: 'trennen' });
    await expect(d.laden(true)).rejects.toMatchObject({ fehler: { art: 'verbindung' } });
  });
});

describe('abhaken and nachliefern', () => {
  it('with the backend down: on disk and counted, shown as unconfirmed, delivered after a restart', async () => {
    const d = await neuerDienst();
    u.backendAus();
    // False means queued but not delivered. A dead backend is not an error for the caller, so
    // nothing is thrown.
    expect(await d.abhaken(FOTO_WEG, 'Chip defekt', 102)).toBe(false);
    expect(d.wartend.wert).toBe(1);
    const [eintrag] = u.datei(DATEI) as Record<string, unknown>[];
    expect(eintrag).toMatchObject({
      punkt_id: 102,
      token: null,
      quelle: 'app',
      lat: 52.52,
      lng: 13.405,
      genauigkeit: 8,
      grund: 'Chip defekt',
      bild_auf_geraet: FOTO_WEG,
      bild_ziel: expect.stringMatching(/^102\/[0-9a-f-]{36}\.jpg$/),
      // no file to upload: counted as up
      bild_oben: true,
    });
    // The pattern is that of a random UUID: version digit 4, then a variant digit of 8, 9, a or b.
    expect(eintrag.client_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab]/);

    u.backendAn();
    // The new service has only the file to go by. Index 1 of the first patrol is point 102, which
    // must look checked off from the queue alone, as the backend has no record of it yet.
    const neu = await neuerDienst();
    let punkt = (await neu.laden(true))[0].punkte[1];
    expect([punkt.id, punkt.abgehaktUm !== null, punkt.unbestaetigt]).toEqual([102, true, true]);

    // After delivery the queue is empty, so the time in the next load can only come from the
    // backend, and the unconfirmed mark goes away.
    expect(await neu.nachliefern()).toBe(1);
    expect(u.datei(DATEI)).toEqual([]);
    expect(neu.wartend.wert).toBe(0);
    punkt = (await neu.laden(true))[0].punkte[1];
    expect([punkt.abgehaktUm !== null, punkt.unbestaetigt]).toEqual([true, false]);
  });

  it('sends all ten parameters, the position as null when there is no fix', async () => {
    // With location switched off the check-off still goes through at once, hence true.
    u.standort.dienst = false;
    expect(await (await neuerDienst()).abhaken(FOTO_WEG, 'Tür klemmt', 103)).toBe(true);
    // Both key lists are sorted, so only their presence matters. The three position values must be
    // sent as explicit nulls; undefined would vanish from the JSON and leave seven parameters.
    const gesendet = JSON.parse(u.stelle.an(ABHAKEN)[0].text) as Record<string, unknown>;
    expect(Object.keys(gesendet).sort()).toEqual(
      [
        'p_beleg_bild',
        'p_client_id',
        'p_genauigkeit_m',
        'p_grund',
        'p_latitude',
        'p_longitude',
        'p_punkt_id',
        'p_quelle',
        'p_token',
        'p_zeitpunkt',
      ].sort(),
    );
    expect(gesendet).toMatchObject({ p_latitude: null, p_longitude: null, p_genauigkeit_m: null });
    expect(gesendet.p_zeitpunkt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('a refusal by the database: thrown by abhaken, dropped silently by nachliefern', async () => {
    const d = await neuerDienst();
    // Checkpoint 501 belongs to another guard's patrol.
    await expect(d.abhaken(FOTO_WEG, 'x', 501)).rejects.toBeInstanceOf(BackendFehler);
    // The refused entry leaves the queue as well. If it stayed, each later run would send it again
    // and be refused again.
    expect(u.datei(DATEI)).toEqual([]);

    // The refused entry comes first on purpose of order: the good one behind it must still be
    // delivered in the same run.
    dateiMit(
      wartend('fremd', 501, new Date().toISOString()),
      wartend('gut', 104, new Date().toISOString()),
    );
    const neu = await neuerDienst();
    // The result counts entries that left the queue, so the refused one is included: one dropped
    // plus one accepted gives 2.
    expect(await neu.nachliefern()).toBe(2);
    expect(u.datei(DATEI)).toEqual([]);
    expect(u.log).toEqual([]);
  });

  // None of these answers is a verdict on the check-off itself, so the entry has to wait for
  // another run. The last two carry a code in the body just as a refusal does, which means the
  // presence of a code alone must not cause an entry to be dropped.
  it.each([
    ['a dead network', { art: 'trennen' } as const],
    [
      'a proxy answering 500',
      { art: 'antwort', status: 500, text: 'Internal Server Error' } as const,
    ],
    [
      'a gateway answering 502 with JSON',
      {
        art: 'antwort',
        status: 502,
        text: '{"message":"Bad Gateway"}',
        typ: 'application/json',
      } as const,
    ],
    [
      'an expired login answering 401',
      {
        art: 'antwort',
        status: 401,
        text: '{"code":"PGRST303","message":"JWT expired","details":null,"hint":null}',
        typ: 'application/json',
      } as const,
    ],
    [
      'the database unavailable answering 503 with its code',
      {
        art: 'antwort',
        status: 503,
        text: '{"code":"08006","message":"connection failure","details":null,"hint":null}',
        typ: 'application/json',
      } as const,
    ],
  ])('%s for the first entry keeps it and the run goes on in order', async (_fall, stoerung) => {
    // Places the entries 59, 58 and 57 seconds in the past, so their times rise in queue order and
    // none lies in the future.
    const jetzt = Date.now();
    const zeit = (s: number) => new Date(jetzt - 60_000 + s * 1000).toISOString();
    dateiMit(
      wartend('eins', 101, zeit(1)),
      wartend('zwei', 102, zeit(2)),
      wartend('drei', 103, zeit(3)),
    );
    // Picks out the first entry by its quoted id in the request body; calls for the other two pass
    // through to the backend.
    u.stelle.regel = (a) =>
      a.pfad.endsWith(ABHAKEN) && a.text.includes('"eins"') ? stoerung : { art: 'weiter' };
    const d = await neuerDienst();
    // All three are attempted in order, two leave the queue, and only 'eins' remains on disk for
    // the next run.
    expect(await d.nachliefern()).toBe(2);
    expect(
      u.stelle.an(ABHAKEN).map((a) => (JSON.parse(a.text) as { p_client_id: string }).p_client_id),
    ).toEqual(['eins', 'zwei', 'drei']);
    expect((u.datei(DATEI) as { client_id: string }[]).map((e) => e.client_id)).toEqual(['eins']);
  });

  it('an answer slower than the patience keeps the entry; the repeat is counted once', async () => {
    // The patience of 300 ms ends well before the answer arrives after 1000 ms, so the service
    // gives up on a call that is still under way.
    geduld.ms = 300;
    u.stelle.regel = (a) =>
      a.pfad.endsWith(ABHAKEN) ? { art: 'spaet', ms: 1000 } : { art: 'weiter' };
    const d = await neuerDienst();
    expect(await d.abhaken(FOTO_WEG, 'spät', 105)).toBe(false);
    expect(d.wartend.wert).toBe(1);
    // Together with the 300 ms already spent this makes about 1200 ms, enough for the late first
    // answer to be recorded before the second attempt starts.
    await new Promise((r) => setTimeout(r, 900));

    u.stelle.regel = () => ({ art: 'weiter' });
    expect(await d.nachliefern()).toBe(1);
    // Both requests must match to the letter, including client id and time, and the backend must
    // answer both alike. Neither fallback text is valid JSON, so an absent answer fails the test
    // instead of passing as equal.
    const [erste, zweite] = u.stelle.an(ABHAKEN);
    expect(erste.text).toBe(zweite.text);
    expect(JSON.parse(zweite.antwort?.text ?? '')).toEqual(JSON.parse(erste.antwort?.text ?? '-'));
    expect(u.datei(DATEI)).toEqual([]);
  });

  it('overlapping deliveries send every entry once', async () => {
    const jetzt = new Date().toISOString();
    dateiMit(wartend('a', 101, jetzt), wartend('b', 102, jetzt), wartend('c', 103, jetzt));
    const d = await neuerDienst();
    // The three calls start without waiting for each other. The first takes all three entries; the
    // others find a run in progress and return 0.
    const laeufe = await Promise.all([d.nachliefern(), d.nachliefern(), d.nachliefern()]);
    expect(laeufe).toEqual([3, 0, 0]);
    expect(u.stelle.an(ABHAKEN)).toHaveLength(3);
  });
});

describe('the photo of a check-off', () => {
  const FOTO = '/cache/foto-1.jpg';
  // Matched anywhere in the path, because the photo's target name follows it.
  const SPEICHER = '/storage/v1/object/haken_belege/';

  it('a failed upload keeps the entry without calling the procedure; the next run uploads once', async () => {
    // The file has to exist here, otherwise the upload would be skipped as it is for FOTO_WEG.
    u.dateien.inhalt.set(FOTO, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    u.stelle.regel = (a) =>
      a.pfad.includes(SPEICHER)
        ? { art: 'antwort', status: 500, text: 'kaputt' }
        : { art: 'weiter' };
    const d = await neuerDienst();
    // The photo goes up before the procedure is called. When the upload fails the call is held
    // back, and the entry stays with `bild_oben` false so the next run tries again.
    expect(await d.abhaken(FOTO, 'Foto', 101)).toBe(false);
    expect(u.stelle.an(ABHAKEN)).toHaveLength(0);
    expect(u.log.some((z) => z.startsWith('Haken-Foto nicht hochgeladen: '))).toBe(true);
    expect((u.datei(DATEI) as { bild_oben: boolean }[])[0].bild_oben).toBe(false);

    // Upload now works, the procedure call does not: the photo counts as stored from now on.
    u.stelle.regel = (a) => (a.pfad.endsWith(ABHAKEN) ? { art: 'trennen' } : { art: 'weiter' });
    // Nothing was delivered, yet the upload's success is written to disk. The local photo is
    // deleted at this point, so later runs depend on that stored flag.
    expect(await d.nachliefern()).toBe(0);
    const [eintrag] = u.datei(DATEI) as { bild_oben: boolean; bild_ziel: string }[];
    expect(eintrag.bild_oben).toBe(true);
    expect(u.dateien.inhalt.has(FOTO)).toBe(false);

    u.stelle.regel = () => ({ art: 'weiter' });
    // A fresh service reads the flag from the file and goes straight to the procedure call. Across
    // all three runs exactly one upload succeeded.
    expect(await (await neuerDienst()).nachliefern()).toBe(1);
    expect(
      u.stelle.anfragen.filter((a) => a.pfad.includes(SPEICHER) && a.antwort?.status === 200),
    ).toHaveLength(1);
    // The last recorded call is the one to look at, since the cut-off attempt before it was
    // recorded too.
    expect(JSON.parse(u.stelle.an(ABHAKEN).at(-1)?.text ?? '')).toMatchObject({
      p_beleg_bild: eintrag.bild_ziel,
    });
  });

  it('a photo already stored counts as uploaded; a photo gone from the phone is skipped', async () => {
    u.dateien.inhalt.set(FOTO, new Uint8Array([0xff, 0xd8, 0xff, 3]));
    // Both entries start with `bildOben` unset. One has its file on the phone and its target
    // already taken in storage; the other has a path with no file behind it.
    dateiMit(
      new WartenderHaken({
        clientId: 'schon-oben',
        punktId: 102,
        zeitpunkt: Zeitpunkt.jetzt(),
        bildAufGeraet: FOTO,
        bildZiel: '102/schon-oben.jpg',
      }),
      new WartenderHaken({
        clientId: 'weg',
        punktId: 103,
        zeitpunkt: Zeitpunkt.jetzt(),
        bildAufGeraet: '/cache/weg.jpg',
        bildZiel: '103/weg.jpg',
      }),
    );
    // Puts the photo into storage directly, as if an earlier run had uploaded it but its success
    // had never reached the queue file.
    const vorher = await supa()
      .storage.from('haken_belege')
      .upload('102/schon-oben.jpg', new Uint8Array([0xff, 0xd8, 0xff, 3]), {
        contentType: 'image/jpeg',
      });
    expect(vorher.error).toBeNull();
    // Forgets the preparatory upload, so the count below covers only what the service sends.
    u.stelle.anfragen.length = 0;

    expect(await (await neuerDienst()).nachliefern()).toBe(2);
    // The single storage request belongs to the first entry, whose target turns out to be taken.
    // That counts as success: its local file is removed, nothing is logged and both entries are
    // delivered.
    expect(u.stelle.anfragen.filter((a) => a.pfad.includes(SPEICHER))).toHaveLength(1);
    expect(u.dateien.inhalt.has(FOTO)).toBe(false);
    expect(u.log).toEqual([]);
  });
});
