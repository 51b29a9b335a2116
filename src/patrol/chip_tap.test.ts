/*
 * Runs the chip tap queue against one test environment shared by the whole file, from the JSON
 * form of an entry to the immediate check and the later redelivery. The tests steer the network
 * through `u.stelle.regel`, which lets a request through, cuts it, delays it or answers in the
 * backend's place. They then compare three things: the verdict, the requests recorded in
 * `u.stelle`, and what is left in chip_taps.json. The environment starts once and is reset before
 * each test, so services are built inside the tests, after the file or rule they depend on.
 */
import { geduld } from '../backend/geduld';
import { QueueUmgebung } from '../queue/test/test_umgebung';
import { Zeitpunkt } from '../backend/zeitpunkt';
import { ChipErgebnis, ChipTapService, OffenerTap } from './chip_tap';

let u: QueueUmgebung;
beforeAll(async () => {
  u = await QueueUmgebung.starten('1001');
});
afterAll(() => u.beenden());
beforeEach(() => u.zuruecksetzen());

const PRUEFEN = '/functions/v1/patrouille_chip_pruefen';
const DATEI = 'chip_taps.json';

/** A fresh, genuine address of the chip of a demo checkpoint, as the chip would give it. */
async function adresse(chip: number): Promise<string> {
  const antwort = await fetch(`${u.backend.url}/demo/chips/${chip}/adresse`, {
    method: 'POST',
    headers: { apikey: u.backend.key },
  });
  return ((await antwort.json()) as { adresse: string }).adresse;
}

async function neuerDienst(): Promise<ChipTapService> {
  const d = new ChipTapService();
  await d.init();
  return d;
}

/**
 * Taken from the recorded request bodies in sending order; a request that was cut counts as well.
 */
const gesendeteIds = () =>
  u.stelle.an(PRUEFEN).map((a) => (JSON.parse(a.text) as { client_id: string }).client_id);
/**
 * In file order, which is the order of redelivery.
 */
const dateiIds = () => (u.datei(DATEI) as { client_id: string }[]).map((t) => t.client_id);

/**
 * Only the check function gets the made-up answer; requests to other paths go on to the backend.
 */
function antwortDerFunktion(status: number, koerper: unknown): void {
  u.stelle.regel = (a) =>
    a.pfad.endsWith(PRUEFEN)
      ? { art: 'antwort', status, text: JSON.stringify(koerper), typ: 'application/json' }
      : { art: 'weiter' };
}

describe('the tap entry in chip_taps.json', () => {
  it('writes the six keys in order and reads them back', () => {
    const t = new OffenerTap({
      clientId: 'c',
      adresse: 'https://k.example/?k=1',
      zeitpunkt: Zeitpunkt.lesen('2025-10-15T06:30:00Z'),
      lat: null,
      lng: 13.4,
      genauigkeit: 5,
    });
    // Compared as a string because `toEqual` on objects would ignore the key order. The null `lat`
    // is written out, the missing uid is not, and the time gains its milliseconds: 06:30:00Z
    // becomes 06:30:00.000Z.
    expect(JSON.stringify(t.zuJson())).toBe(
      '{"client_id":"c","zeitpunkt":"2025-10-15T06:30:00.000Z","lat":null,"lng":13.4,' +
        '"genauigkeit":5,"adresse":"https://k.example/?k=1"}',
    );
    expect(OffenerTap.ausJson(t.zuJson())).toEqual(t);
  });

  it.each<[string, unknown, string | null]>([
    ['in its normal form', '04A1B2C3D4E5F6', '04A1B2C3D4E5F6'],
    ['as a reader prints it', '04:a1:b2:c3:d4:e5:f6', '04A1B2C3D4E5F6'],
    // only shown, never sent: a strange one costs the tap nothing
    ['that is none', 42, null],
  ])(
    'a uid in the file %s reads in its normal form, written last or left out',
    (_name, inDatei, gelesen) => {
      // Has no `lat`, `lng` or `genauigkeit` either, so an entry without a position must still be
      // readable.
      const alt = { client_id: 'c', adresse: 'a?k=1', zeitpunkt: '2025-10-15T06:30:00.000Z' };
      const t = OffenerTap.ausJson({ ...alt, uid: inDatei });
      expect(t.uid).toBe(gelesen);
      // With no uid the last key is `adresse`; with one, `uid` follows it in normal form.
      expect(Object.entries(t.zuJson()).at(-1)).toEqual(
        gelesen === null ? ['adresse', 'a?k=1'] : ['uid', gelesen],
      );
    },
  );

  it('an entry without an address empties the queue with the log line', async () => {
    // Must be in place before `init()`, after which the queue already counts as read.
    u.dateien.inhalt.set(DATEI, '[{"client_id":"c","zeitpunkt":"2025-10-15T06:30:00Z"}]');
    const d = await neuerDienst();
    expect(d.wartend.wert).toBe(0);
    expect(u.log[0]).toMatch(/^Chip-Warteschlange nicht lesbar: /);
  });
});

describe('ChipTapService', () => {
  it('a genuine tap is checked off at once and leaves the queue', async () => {
    const d = await neuerDienst();
    const urteil = await d.abhaken(await adresse(102));
    expect(urteil).toEqual(new ChipErgebnis(true, true, true, null, 'Rampe Süd', 'A-02'));
    expect(u.datei(DATEI)).toEqual([]);
    const gesendet = JSON.parse(u.stelle.an(PRUEFEN)[0].text) as Record<string, unknown>;
    // The request names the position differently from the file: `lat`, `lng` and `genauigkeit` go
    // out as `latitude`, `longitude` and `genauigkeit_m`.
    expect(gesendet).toMatchObject({ latitude: 52.52, longitude: 13.405, genauigkeit_m: 8 });
  });

  it('without a network: the unreached verdict, on disk with nulls; after a restart it is delivered', async () => {
    u.standort.dienst = false;
    u.stelle.regel = () => ({ art: 'trennen' });
    const tap = await adresse(103);
    // `toBe` holds because every failed attempt returns the one shared `unerreicht` object, not an
    // equal copy.
    expect(await (await neuerDienst()).abhaken(tap)).toBe(ChipErgebnis.unerreicht);
    expect(u.datei(DATEI)).toEqual([
      expect.objectContaining({ adresse: tap, lat: null, lng: null, genauigkeit: null }),
    ]);
    expect(u.log[0]).toMatch(/^Chip-Prüfung nicht erreichbar: /);

    u.stelle.regel = () => ({ art: 'weiter' });
    // A second service stands in for the restarted app: it can know the tap only from the file.
    const neu = await neuerDienst();
    expect(neu.wartend.wert).toBe(1);
    // The result counts checkpoints checked off, not taps sent; a refused tap would leave the
    // queue and add nothing.
    expect(await neu.nachliefern()).toBe(1);
    expect([neu.wartend.wert, u.datei(DATEI)]).toEqual([0, []]);
  });

  it.each([
    ['an error status of the function', 500, { error: 'kaputt' }],
    ['an answer that is not an object', 200, ['gueltig']],
  ])('%s gives the unreached verdict and keeps the tap', async (_fall, status, koerper) => {
    antwortDerFunktion(status, koerper);
    const d = await neuerDienst();
    // Both cases end in the same catch of `_senden`: the status arrives as `error`, the array
    // fails the object test. The tap is removed only after that block, so it is still queued.
    expect(await d.abhaken('https://k.example/?k=x')).toBe(ChipErgebnis.unerreicht);
    expect(d.wartend.wert).toBe(1);
    expect(u.log.some((z) => z.startsWith('Chip-Prüfung nicht erreichbar: '))).toBe(true);
  });

  // Only a literal `true` counts as yes, so 'true' and 1 both read as false. Texts are converted
  // instead: 7 becomes '7' and false becomes 'false'. `error` fills in only where `grund` gives
  // null.
  it.each([
    [
      'a repeat',
      { gueltig: false, abgehakt: false, grund: 'wiederholung', punkt_name: null },
      new ChipErgebnis(true, false, false, 'wiederholung', null, null),
    ],
    [
      'an error text without grund',
      { gueltig: false, abgehakt: false, error: 'Chip gesperrt' },
      new ChipErgebnis(true, false, false, 'Chip gesperrt', null, null),
    ],
    [
      'values of other types',
      { gueltig: 'true', abgehakt: 1, grund: 7, punkt_name: 12, kennung: false },
      new ChipErgebnis(true, false, false, '7', '12', 'false'),
    ],
  ])(
    'an answer with %s is the verdict and the tap leaves the queue',
    async (_fall, koerper, urteil) => {
      antwortDerFunktion(200, koerper);
      const d = await neuerDienst();
      expect(await d.abhaken('https://k.example/?k=x')).toEqual(urteil);
      // A refusal is an answer too; keeping the tap would send it again on every run.
      expect(d.wartend.wert).toBe(0);
    },
  );

  it('an answer slower than the patience keeps the tap; its repeat is counted once', async () => {
    const echt = await adresse(104);
    // The first answer comes too late: the backend counted the tap, the phone keeps it.
    geduld.ms = 300;
    u.stelle.regel = (a) =>
      a.pfad.endsWith(PRUEFEN) ? { art: 'spaet', ms: 1000 } : { art: 'weiter' };
    const d = await neuerDienst();
    expect(await d.abhaken(echt)).toBe(ChipErgebnis.unerreicht);
    // The attempt was given up after about 300 ms, so 900 more pass the 1000 ms delay and the late
    // answer is recorded before the tap is sent again.
    await new Promise((r) => setTimeout(r, 900));

    u.stelle.regel = () => ({ art: 'weiter' });
    expect(await d.nachliefern()).toBe(1);
    const [erste, zweite] = u.stelle.an(PRUEFEN);
    // The redelivery carries the same `client_id`, and its answer must equal the first one. The
    // two fallbacks are both invalid JSON, so a missing answer throws instead of comparing equal.
    expect(JSON.parse(zweite.antwort?.text ?? '')).toEqual(JSON.parse(erste.antwort?.text ?? '-'));
    expect(JSON.parse(zweite.antwort?.text ?? '')).toMatchObject({ abgehakt: true });

    // A second tap with the same address is a repeat of that read: verified, not counted.
    expect(await d.abhaken(echt)).toMatchObject({
      erreicht: true,
      abgehakt: false,
      grund: 'wiederholung',
    });
    expect(d.wartend.wert).toBe(0);
  });

  it('nachliefern stops at the first unreached tap and keeps it and those behind it', async () => {
    const taps = [await adresse(201), await adresse(202), await adresse(203)];
    u.stelle.regel = () => ({ art: 'trennen' });
    const d = await neuerDienst();
    // One after another, so that the file order is the order of `taps`.
    for (const t of taps) await d.abhaken(t);
    const ids = dateiIds();

    // Drops the three failed attempts, so that the id lists below begin with the redelivery.
    u.stelle.anfragen.length = 0;
    // Finds the second tap by its client id in the request body: the first is answered, the second
    // cut, the third not tried.
    u.stelle.regel = (a) => (a.text.includes(ids[1]) ? { art: 'trennen' } : { art: 'weiter' });
    expect(await d.nachliefern()).toBe(1);
    expect(gesendeteIds()).toEqual([ids[0], ids[1]]);
    expect(dateiIds()).toEqual([ids[1], ids[2]]);

    u.stelle.regel = () => ({ art: 'weiter' });
    // Two overlapping calls must not send a tap twice: one delivers both remaining taps, the other
    // gives 0.
    const [a, b] = await Promise.all([d.nachliefern(), d.nachliefern()]);
    expect([a, b]).toEqual([2, 0]);
    // `ids[1]` stands here twice because its first attempt was cut; `ids[2]` went out once.
    expect(gesendeteIds()).toEqual([ids[0], ids[1], ids[1], ids[2]]);
  });
});
