/*
 * Plays app starts against a fake store to check how language and appearance are loaded, changed
 * and saved. `starten` builds a separate set of modules each time, so only the store object
 * carries anything from one start to the next. Within a start, choices go through the controllers
 * into the in-memory settings and from there to the store in the background. The tests therefore
 * look at memory at once, but at the store only after a pause.
 */
import { FakeSpeicher } from '../platform/speicher_fake';
import type { SpeicherPort } from '../platform/speicher';

type Module = {
  flag: typeof import('./flag_speicher');
  sprache: typeof import('./sprache');
  darstellung: typeof import('./theme/darstellung');
  /** The debug log of this process. */
  zeilen: string[];
};

/** A fresh process: new module state and singletons, the given store installed, start-up steps 5-6. */
async function starten(speicher: SpeicherPort | null): Promise<Module> {
  let m: Module | undefined;
  // The callback runs synchronously, so `m` is set before it is used below. The store and the log
  // capture must be set up on modules required in here: the settings code gets these same copies,
  // not those of the outer test file.
  jest.isolateModules(() => {
    const port = jest.requireActual<typeof import('../platform/speicher')>('../platform/speicher');
    if (speicher) port.speicherPort.set(speicher);
    const log = jest.requireActual<typeof import('../core/log')>('../core/log');
    m = {
      zeilen: log.logMitschneiden().zeilen,
      flag: jest.requireActual('./flag_speicher'),
      sprache: jest.requireActual('./sprache'),
      darstellung: jest.requireActual('./theme/darstellung'),
    };
  });
  // Loading has to finish before the controllers start, because settings are read from memory only
  // and would still be missing there.
  await m!.flag.flagsLaden();
  m!.sprache.SprachController.instance.init();
  m!.darstellung.DarstellungController.instance.init();
  return m!;
}

function werte(m: Module) {
  return [
    m.sprache.SprachController.instance.wert.wert,
    m.darstellung.DarstellungController.instance.wert.wert,
  ];
}

/**
 * `flagSchreiben` returns nothing to await. `setImmediate` fires after the promise callbacks
 * already queued, so the background write or its error handler gets its turn first.
 */
const ruhe = () => new Promise((r) => setImmediate(r));

describe('preferences', () => {
  test('first start follows the device and the system appearance', async () => {
    expect(werte(await starten(new FakeSpeicher()))).toEqual([null, 'system']);
  });

  test('choices are stored and survive a restart', async () => {
    const speicher = new FakeSpeicher();
    const erster = await starten(speicher);
    erster.sprache.SprachController.instance.setze('en_GB');
    erster.darstellung.DarstellungController.instance.setze('dark');
    await ruhe();
    // The store keeps its own spellings: 'en_GB' is reduced to 'en', and 'dark' is written as
    // 'dunkel'.
    expect(Object.fromEntries(speicher.inhalt)).toEqual({ sprache: 'en', darstellung: 'dunkel' });

    expect(werte(await starten(speicher))).toEqual(['en', 'dark']);
  });

  // Each setting is judged on its own: with 'fr' and 'dunkel' the language falls back to null, yet
  // the dark appearance still applies.
  test.each([
    ['fr', 'dunkel', [null, 'dark']],
    ['ps', 'hell', ['ps', 'light']],
    ['', 'sepia', [null, 'system']],
    ['Deutsch', 'system', [null, 'system']],
  ])('stored %j / %j are read as %j', async (sprache, darstellung, erwartet) => {
    const speicher = new FakeSpeicher();
    speicher.inhalt.set('sprache', sprache);
    speicher.inhalt.set('darstellung', darstellung);
    expect(werte(await starten(speicher))).toEqual(erwartet);
  });

  test('two quick changes leave the last one in memory and in the store', async () => {
    const speicher = new FakeSpeicher();
    const m = await starten(speicher);
    m.darstellung.DarstellungController.instance.setze('light');
    m.darstellung.DarstellungController.instance.setze('system');
    expect(m.flag.flagLesen('darstellung')).toBe('system');
    await ruhe();
    expect(speicher.inhalt.get('darstellung')).toBe('system');
  });
});

describe('preferences with a broken store', () => {
  test('an unreadable store is logged and keeps what was read before', async () => {
    const speicher = new FakeSpeicher();
    speicher.inhalt.set('sprache', 'de');
    speicher.inhalt.set('darstellung', 'dunkel');
    const lesen = speicher.lesen.bind(speicher);
    // Only the second key fails. `flagsLaden` reads 'sprache' first, so 'de' is already in memory
    // when the error ends the loop; swapping the order of `flagSchluessel` would change the
    // result.
    speicher.lesen = async (k) => {
      if (k === 'darstellung') throw new Error('Datenträger gesperrt');
      return lesen(k);
    };
    const m = await starten(speicher);
    expect(werte(m)).toEqual(['de', 'system']);
    expect(m.zeilen).toEqual(['Einstellungen nicht lesbar: Datenträger gesperrt']);
  });

  test('without a store the choice still applies until the app ends', async () => {
    // With no store installed, getting the port throws before `_speicher` is assigned, so later
    // writes stop after memory and add no log line.
    const m = await starten(null);
    expect(m.zeilen).toEqual([expect.stringMatching(/^Einstellungen nicht lesbar: .*speicher/)]);
    m.sprache.SprachController.instance.setze('ar');
    expect(m.flag.flagLesen('sprache')).toBe('ar');
    expect(werte(m)).toEqual(['ar', 'system']);
  });

  test('a failing write is logged; the choice holds in memory', async () => {
    const speicher = new FakeSpeicher();
    speicher.schreiben = () => Promise.reject(new Error('voll'));
    const m = await starten(speicher);
    m.darstellung.DarstellungController.instance.setze('dark');
    await ruhe();
    expect(werte(m)).toEqual([null, 'dark']);
    expect(m.zeilen).toEqual(['Einstellungen nicht schreibbar: voll']);
  });
});
