/*
 * Checks that a file-backed queue keeps its entries through unreadable files, failed writes,
 * crashes in mid-write and a second writer. The tests drive real queues over an in-memory file
 * store, whose fault hook can throw at a named step of a write. Store and log recording are fresh
 * for each test, while queues opened within one test share the store, so opening another one
 * stands for a restart. Results are read from three places: the queue's own list, the stored text
 * and the recorded log lines.
 */
import { logMitschneiden } from '../core/log';
import { dateiPort } from '../platform/dateien';
import { FakeDateien } from '../platform/dateien_fake';
import { Warteschlange, type WarteschlangenArt } from './warteschlange';

interface Eintrag {
  clientId: string;
  n: number;
}

const art: WarteschlangenArt<Eintrag> = {
  dateiName: 'probe.json',
  // Throwing here is how an entry is rejected; the message ends up in the log line that the
  // reading tests look for.
  ausJson(o) {
    if (typeof o.client_id !== 'string') throw new Error('client_id fehlt');
    if (typeof o.n !== 'number') throw new Error('n fehlt');
    return { clientId: o.client_id, n: o.n };
  },
  zuJson: (e) => ({ client_id: e.clientId, n: e.n }),
  nichtLesbar: 'Probe nicht lesbar: ',
  nichtSchreibbar: 'Probe nicht schreibbar: ',
};

/**
 * The id follows from the number, so eintrag(1) equals what a queue reads back from datei(1).
 */
const eintrag = (n: number): Eintrag => ({ clientId: `id-${n}`, n });
const datei = (...ns: number[]) => JSON.stringify(ns.map((n) => ({ client_id: `id-${n}`, n })));

let dateien: FakeDateien;
let mitschnitt: ReturnType<typeof logMitschneiden>;

beforeEach(() => {
  dateien = new FakeDateien();
  dateiPort.set(dateien);
  mitschnitt = logMitschneiden();
});
afterEach(() => mitschnitt.ende());

/**
 * Reads whatever the current store holds, so faults and file contents must be set up before the
 * call if they are to affect reading.
 */
async function geoeffnet(): Promise<Warteschlange<Eintrag>> {
  const q = new Warteschlange(art);
  await q.init();
  return q;
}

/**
 * A missing file makes this throw, because the text "undefined" is not JSON; it cannot pass for an
 * empty queue.
 */
const inhalt = (name = 'probe.json') => JSON.parse(String(dateien.inhalt.get(name))) as unknown;

describe('reading the queue file', () => {
  it.each([
    ['no file', undefined],
    ['an empty list', '[]'],
  ])('%s gives an empty queue without a log line', async (_fall, text) => {
    if (text !== undefined) dateien.inhalt.set('probe.json', text);
    const q = await geoeffnet();
    expect(q.offen).toEqual([]);
    expect(q.wartend.wert).toBe(0);
    expect(mitschnitt.zeilen).toEqual([]);
  });

  it('reads the entries in file order and counts them', async () => {
    dateien.inhalt.set('probe.json', datei(3, 1, 2));
    const q = await geoeffnet();
    expect(q.offen.map((e) => e.n)).toEqual([3, 1, 2]);
    expect(q.wartend.wert).toBe(3);
  });

  // In the third case the slice strips the list brackets, giving [{"client_id":"id-1","n":1},7].
  // The 7 is the second element, so the message counts from 1.
  it.each([
    ['an object instead of a list', '{"client_id":"a","n":1}', 'Inhalt ist keine Liste'],
    ['broken JSON', '[{"client_id":', ''],
    [
      'an element that is not an object',
      `[${datei(1).slice(1, -1)},7]`,
      'Eintrag 2 ist kein Objekt',
    ],
    ['one bad element', '[{"client_id":"a","n":1},{"n":2}]', 'client_id fehlt'],
    // what a power cut in the middle of a write can leave
    ['an empty file', '', 'Datei ist leer'],
    ['only white space', ' \n\t ', 'Datei ist leer'],
  ])('%s empties the whole queue, logs, and keeps the file aside', async (_fall, text, grund) => {
    dateien.inhalt.set('probe.json', text);
    const q = await geoeffnet();
    expect(q.offen).toEqual([]);
    expect(q.wartend.wert).toBe(0);
    expect(mitschnitt.zeilen[0]).toMatch(/^Probe nicht lesbar: /);
    expect(mitschnitt.zeilen[0]).toContain(grund);

    // The append must not destroy the unreadable text: afterwards it sits unchanged under a name
    // of its own, and the queue file holds just the new entry.
    await q.anhaengen(eintrag(9));
    const beiseite = [...dateien.inhalt.keys()].filter((k) => k.startsWith('probe.json.unlesbar-'));
    expect(beiseite).toHaveLength(1);
    expect(dateien.inhalt.get(beiseite[0])).toBe(text);
    expect(inhalt()).toEqual([{ client_id: 'id-9', n: 9 }]);
  });

  it('without a documents directory the queue lives in memory only', async () => {
    dateiPort.set(undefined as never);
    const q = await geoeffnet();
    await expect(q.anhaengen(eintrag(1))).rejects.toThrow('Kein Dokumentenordner');
    // The append rejects, yet the entry counts as waiting: a rejection means "not stored", not
    // "not queued".
    expect(q.wartend.wert).toBe(1);
    expect(mitschnitt.zeilen[0]).toMatch(/^Probe nicht lesbar: /);
    expect(dateien.inhalt.size).toBe(0);
  });
});

describe('changing the queue', () => {
  it('rewrites the whole file after every change and a restart reads it back', async () => {
    const q = await geoeffnet();
    await q.anhaengen(eintrag(1));
    await q.anhaengen(eintrag(2));
    // Replacing finds the entry by its id and keeps its place, so 10 stays ahead of 2.
    await q.ersetzen({ clientId: 'id-1', n: 10 });
    expect(inhalt()).toEqual([
      { client_id: 'id-1', n: 10 },
      { client_id: 'id-2', n: 2 },
    ]);
    expect((await geoeffnet()).offen).toEqual([{ clientId: 'id-1', n: 10 }, eintrag(2)]);

    await q.entfernen('id-1');
    // Removing an id that is already gone must neither throw nor touch entry 2.
    await q.entfernen('id-1');
    await q.entfernen('id-2');
    expect(inhalt()).toEqual([]);
    expect(q.wartend.wert).toBe(0);
    // No helper file from the writes may remain next to the queue file.
    expect([...dateien.inhalt.keys()]).toEqual(['probe.json']);
  });

  it('replaces the list instead of changing it, so a walk over an old list is undisturbed', async () => {
    const q = await geoeffnet();
    await q.anhaengen(eintrag(1));
    const vorher = q.offen;
    await q.anhaengen(eintrag(2));
    await q.entfernen('id-1');
    expect(vorher).toEqual([eintrag(1)]);
    expect(q.offen).toEqual([eintrag(2)]);
  });

  it('a failed write reaches the appender, is logged, and the change stays in memory', async () => {
    const q = await geoeffnet();
    // Throws at whichever step comes first, so nothing of the entry reaches the store.
    dateien.stoerung = () => {
      throw new Error('Speicher voll');
    };
    await expect(q.anhaengen(eintrag(1))).rejects.toThrow('Speicher voll');
    expect(q.offen).toEqual([eintrag(1)]);
    expect(q.wartend.wert).toBe(1);
    expect(q.nurImSpeicher('id-1')).toBe(true);
    expect(mitschnitt.zeilen).toEqual(['Probe nicht schreibbar: Speicher voll']);
    // Replacing and removing only log: what the file still holds is sent again, never lost.
    await q.ersetzen({ clientId: 'id-1', n: 11 });
    dateien.stoerung = null;
    // Each write carries the whole list, so this append also stores entry 1 with its replaced
    // value 11, which no earlier write could.
    await q.anhaengen(eintrag(2));
    expect(inhalt()).toEqual([
      { client_id: 'id-1', n: 11 },
      { client_id: 'id-2', n: 2 },
    ]);
    expect(q.nurImSpeicher('id-1')).toBe(false);
  });

  it('overlapping writes on a slow disk end with the newest list', async () => {
    class LangsameDateien extends FakeDateien {
      /**
       * Only the first write is slow. If writes ran side by side, the oldest list would land last,
       * after 30 ms, and bring back entry 1.
       */
      verzoegerung = [30, 0, 0];
      override async schreibenText(name: string, text: string): Promise<void> {
        const ms = this.verzoegerung.shift() ?? 0;
        await new Promise((r) => setTimeout(r, ms));
        await super.schreibenText(name, text);
      }
    }
    // The variable is replaced along with the port, since the checks read the stored text through
    // it.
    dateien = new LangsameDateien();
    dateiPort.set(dateien);
    const q = await geoeffnet();
    await Promise.all([q.anhaengen(eintrag(1)), q.anhaengen(eintrag(2)), q.entfernen('id-1')]);
    expect(inhalt()).toEqual([{ client_id: 'id-2', n: 2 }]);
    expect(mitschnitt.zeilen).toEqual([]);
  });
});

describe('a crash during a write', () => {
  // Each case breaks the write of the list [1, 2] over the stored list [1] at one step.
  it.each([
    [
      'while the new file is written (nothing of it stored)',
      (schritt: string) => {
        if (schritt === 'schreiben') throw new Error('abgestürzt');
      },
      [1],
    ],
    [
      'while the new file is written (half of it stored)',
      (schritt: string, name: string) => {
        if (schritt === 'schreiben') {
          // The first 20 characters are [{"client_id":"id-1", which is not valid JSON.
          dateien.inhalt.set(name, datei(1, 2).slice(0, 20));
          throw new Error('abgestürzt');
        }
      },
      [1],
    ],
    [
      'after the new file is written whole, before it is moved',
      (schritt: string) => {
        // The new list is already stored whole at this step, so the restart must find entry 2
        // although its append was rejected.
        if (schritt === 'verschieben') throw new Error('abgestürzt');
      },
      [1, 2],
    ],
    [
      'between deleting the old file and renaming the new one',
      (schritt: string) => {
        if (schritt === 'verschieben-geloescht') throw new Error('abgestürzt');
      },
      [1, 2],
    ],
  ])('%s leaves a whole queue', async (_fall, stoerung, erwartet) => {
    const q = await geoeffnet();
    await q.anhaengen(eintrag(1));
    // Set only now, so that the list [1] is stored undisturbed first.
    dateien.stoerung = stoerung;
    await expect(q.anhaengen(eintrag(2))).rejects.toThrow('abgestürzt');
    dateien.stoerung = null;

    const neu = await geoeffnet();
    expect(neu.offen.map((e) => e.n)).toEqual(erwartet);
    // A half-written leftover must not be reported as an unreadable queue.
    expect(mitschnitt.zeilen.filter((z) => z.includes('nicht lesbar'))).toEqual([]);

    // A second crash, half-way through the first write after the restart, loses nothing either.
    dateien.stoerung = (schritt, name) => {
      if (schritt === 'schreiben') {
        dateien.inhalt.set(name, '[{"client_');
        throw new Error('abgestürzt');
      }
    };
    await expect(neu.anhaengen(eintrag(3))).rejects.toThrow('abgestürzt');
    dateien.stoerung = null;
    const danach = await geoeffnet();
    // Entry 3 is gone, which is allowed because its append was rejected; what the first restart
    // found must still be there.
    expect(danach.offen.map((e) => e.n)).toEqual(erwartet);

    await danach.anhaengen(eintrag(4));
    // A normal write works again after both crashes: [1] becomes [1, 4], and [1, 2] becomes [1, 2,
    // 4].
    expect((await geoeffnet()).offen.map((e) => e.n)).toEqual([...erwartet, 4]);
    expect([...dateien.inhalt.keys()]).toEqual(['probe.json']);
  });
});

describe('two writers of one file', () => {
  it('keep what each added and drop what each removed', async () => {
    const a = await geoeffnet();
    const b = await geoeffnet();
    await Promise.all([a.anhaengen(eintrag(1)), b.anhaengen(eintrag(2)), a.anhaengen(eintrag(3))]);
    // Not the order of the calls: both entries of a stand before the one of b.
    expect(inhalt()).toEqual(JSON.parse(datei(1, 3, 2)));
    await b.entfernen('id-1');
    await a.anhaengen(eintrag(4));
    expect((await geoeffnet()).offen.map((e) => e.n)).toEqual([3, 2, 4]);
    // From 1, 3, 2 b removed 1 and a added 4. That a now lists 3, 2, 4 shows that it took over b's
    // entry and b's removal in memory too.
    expect(a.offen.map((e) => e.n)).toEqual([3, 2, 4]);
  });
});

describe('an unreadable file that cannot be set aside', () => {
  it('is never written over: the write fails until it can be moved away', async () => {
    dateien.inhalt.set('probe.json', '[{"client_id":');
    dateien.stoerung = (schritt) => {
      // Only moving fails; plain writing would still work, so the queue itself has to hold back
      // from overwriting the file.
      if (schritt === 'verschieben') throw new Error('Speicher voll');
    };
    const q = await geoeffnet();
    await expect(q.anhaengen(eintrag(1))).rejects.toThrow('Speicher voll');
    expect(dateien.inhalt.get('probe.json')).toBe('[{"client_id":');
    dateien.stoerung = null;
    await q.anhaengen(eintrag(2));
    // Entry 1 stayed in memory after its rejected append and is stored together with entry 2.
    expect(inhalt()).toEqual(JSON.parse(datei(1, 2)));
    const beiseite = [...dateien.inhalt.keys()].filter((k) => k.startsWith('probe.json.unlesbar-'));
    expect(beiseite.map((k) => dateien.inhalt.get(k))).toEqual(['[{"client_id":']);
  });
});
