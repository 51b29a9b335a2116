/*
 * Checks that position lookups yield a position or null and never reject, whatever the service,
 * permission or clock does. Each test sets the state of a fake location port, calls the lookup,
 * then reads the result along with the fake's record of dialogs shown and fixes requested. The
 * fake is registered globally, so every test gets a new one and its counts start afresh.
 */
import { standortPort, type StandortBerechtigung } from '../platform/standort_port';
import { FakeStandort } from '../platform/standort_port_fake';
import { letzterStandort, standortHolen } from './standort';

let ort: FakeStandort;

beforeEach(() => {
  ort = new FakeStandort();
  standortPort.set(ort);
});

afterEach(() => {
  // Runs after a failed test too, so fake timers can't leak into the next one.
  jest.useRealTimers();
});

describe('standortHolen', () => {
  it('gives the fix with the asked accuracy level', async () => {
    ort.position = { latitude: 48.1, longitude: 11.5, accuracy: 4 };
    expect(await standortHolen()).toEqual({ latitude: 48.1, longitude: 11.5, accuracy: 4 });
    expect(await standortHolen({ genauigkeit: 'beste', zeitgrenze: 20 })).not.toBeNull();
    expect(ort.fixes).toEqual(['hoch', 'beste']);
  });

  it('gives none at once when the service is off, without asking', async () => {
    ort.dienst = false;
    // Askable on purpose: a dialog would be counted if the service check didn't come first.
    ort.stand = 'verweigert';
    expect(await standortHolen()).toBeNull();
    expect(ort.anfragen).toBe(0);
    expect(ort.fixes).toEqual([]);
  });

  it.each<[StandortBerechtigung, StandortBerechtigung, number, boolean]>([
    // stand before, answer of the dialog, dialogs shown, position given
    ['verweigert', 'verweigert', 1, false],
    ['verweigert', 'dauerhaftVerweigert', 1, false],
    ['verweigert', 'beiNutzung', 1, true],
    ['dauerhaftVerweigert', 'beiNutzung', 0, false],
    ['immer', 'verweigert', 0, true],
    ['unbestimmt', 'verweigert', 0, true],
  ])(
    'permission %s, dialog answers %s: %i dialog(s), fix %s',
    async (stand, antwort, dialoge, mit) => {
      ort.stand = stand;
      // Chosen to contradict the starting state where no dialog is due: 'immer' still gives a fix
      // although the answer would refuse.
      ort.antwortAufAnfrage = antwort;
      const p = await standortHolen();
      expect(ort.anfragen).toBe(dialoge);
      expect(p !== null).toBe(mit);
    },
  );

  it('asks again on every call while the permission stays askable', async () => {
    ort.stand = 'verweigert';
    ort.antwortAufAnfrage = 'verweigert';
    await standortHolen();
    await standortHolen();
    expect(ort.anfragen).toBe(2);
  });

  it.each([
    [{ zeitgrenze: 6 }, 6_000],
    [{}, 12_000],
  ])('gives none when no fix arrives within the limit %j, and not before', async (optionen, ms) => {
    // Must precede the call, which starts its timeout with the setTimeout then in place.
    jest.useFakeTimers();
    ort.position = null;
    // A marker distinct from null, so "still waiting" and "gave none" can be told apart.
    let ergebnis: unknown = 'offen';
    void standortHolen(optionen).then((p) => (ergebnis = p));
    // The async variant also lets the awaited service and permission checks finish, so the timeout
    // gets registered. With the default 12 s, the result is open at 11,999 ms and null at 12,000.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(ergebnis).toBe('offen');
    await jest.advanceTimersByTimeAsync(1);
    expect(ergebnis).toBeNull();
  });

  it('turns every failure of the service into none', async () => {
    ort.fehler = new Error('Ortungsdienst abgestürzt');
    await expect(standortHolen()).resolves.toBeNull();
    await expect(letzterStandort()).resolves.toBeNull();
  });
});

describe('letzterStandort', () => {
  it('gives none on a phone that never had a fix, else the last one', async () => {
    expect(await letzterStandort()).toBeNull();
    ort.letzte = { latitude: 1, longitude: 2, accuracy: 30 };
    expect(await letzterStandort()).toEqual({ latitude: 1, longitude: 2, accuracy: 30 });
  });
});
