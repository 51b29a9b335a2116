/*
 * Pins down how the browser's geolocation and permission answers become the app's location states
 * and positions, first on the web port itself, then through the app's own functions on the port
 * installed in `standortPort`. Each test starts with a new scripted browser and a new port, so no
 * answers, request counts or last position carry over. A test sets the permission state and queues
 * answers as needed, then checks the result, often together with the requests the browser saw.
 */
import { letzterStandort, standortHolen } from '../patrol/standort';
import { standortPort } from './standort_port';
import { WebStandort, type BrowserOrtung } from './standort_web';

/**
 * Either a position or an error code of the Geolocation standard: 1 permission denied, 2 position
 * unavailable, 3 timeout.
 */
type Antwort = { lat: number; lon: number; genau: number } | { code: 1 | 2 | 3 };

/**
 * navigator.geolocation and navigator.permissions as a browser gives them. Each position
 * request takes the next scripted answer; a request while the state is "prompt" stands for
 * the browser's dialog, and `zustandNachDialog` is what the guard's choice leaves behind.
 */
class FakeBrowser implements BrowserOrtung {
  zustand: PermissionState = 'prompt';
  zustandNachDialog: PermissionState = 'granted';
  readonly antworten: Antwort[] = [];
  /**
   * Options of the position requests in order; the length therefore also counts requests made just
   * to raise the dialog.
   */
  readonly anfragen: PositionOptions[] = [];

  geolocation = {
    getCurrentPosition: (
      ja: PositionCallback,
      nein?: PositionErrorCallback | null,
      optionen?: PositionOptions,
    ) => {
      this.anfragen.push(optionen ?? {});
      // The choice takes effect before the answer is delivered, so a permission query made after
      // the callback sees the new state. Left at "prompt", it plays a dismissed dialog.
      if (this.zustand === 'prompt') this.zustand = this.zustandNachDialog;
      // Taken at the time of the request, not in the timer, so answers go out in request order.
      // With nothing queued the request fails as unavailable.
      const a = this.antworten.shift() ?? { code: 2 };
      // The callbacks run in a later task, never inside the call itself.
      setTimeout(() => {
        if ('code' in a) {
          nein?.({ code: a.code, message: 'vom Browser' } as GeolocationPositionError);
        } else {
          const coords = { latitude: a.lat, longitude: a.lon, accuracy: a.genau };
          ja({ coords, timestamp: Date.now() } as GeolocationPosition);
        }
      }, 0);
    },
  };

  permissions: BrowserOrtung['permissions'] = {
    // Reads the state on each query, so a change made by the dialog shows up in the next one.
    query: async () => ({ state: this.zustand }) as PermissionStatus,
  };
}

/**
 * The same place twice: as the script states it, and as the port must return it, with `genau` as
 * `accuracy`.
 */
const FIX = { lat: 52.52, lon: 13.405, genau: 8 };
const POSITION = { latitude: 52.52, longitude: 13.405, accuracy: 8 };

let browser: FakeBrowser;
let ort: WebStandort;

beforeEach(() => {
  browser = new FakeBrowser();
  ort = new WebStandort(browser);
  standortPort.set(ort);
});

describe('location in the browser', () => {
  // "prompt" reads as "verweigert" because that state also covers a permission never asked for;
  // "denied" is final.
  it.each([
    ['granted', 'beiNutzung'],
    ['prompt', 'verweigert'],
    ['denied', 'dauerhaftVerweigert'],
  ] as const)('reads the permission %s as %s without asking for a position', async (z, stand) => {
    browser.zustand = z;
    expect(await ort.berechtigung()).toBe(stand);
    expect(browser.anfragen).toEqual([]);
  });

  it.each([
    ['no permissions API', () => (browser.permissions = undefined)],
    [
      'a permissions API that refuses the query',
      () => (browser.permissions = { query: () => Promise.reject(new TypeError('name')) }),
    ],
  ])('reads the permission as undeterminable with %s', async (_, umbauen) => {
    // The port already exists at this point, so it has to look at `permissions` when called, not
    // only when built.
    umbauen();
    expect(await ort.berechtigung()).toBe('unbestimmt');
  });

  // Columns: state before, state after the dialog, queued answer, expected state, number of
  // position requests. A settled permission needs no request. Otherwise the state left behind
  // decides, not the answer: code 1 gives two different results depending on it, and code 2 still
  // counts as granted.
  it.each<[string, PermissionState, PermissionState, Antwort, string, number]>([
    ['already granted', 'granted', 'granted', FIX, 'beiNutzung', 0],
    ['blocked for the site', 'denied', 'denied', FIX, 'dauerhaftVerweigert', 0],
    ['allowed in the dialog', 'prompt', 'granted', FIX, 'beiNutzung', 1],
    ['blocked in the dialog', 'prompt', 'denied', { code: 1 }, 'dauerhaftVerweigert', 1],
    ['dialog dismissed', 'prompt', 'prompt', { code: 1 }, 'verweigert', 1],
    ['allowed, but no fix to be had', 'prompt', 'granted', { code: 2 }, 'beiNutzung', 1],
  ])('asking when %s answers the state left behind', async (_, vorher, nachher, a, stand, n) => {
    browser.zustand = vorher;
    browser.zustandNachDialog = nachher;
    browser.antworten.push(a);
    expect(await ort.berechtigungAnfragen()).toBe(stand);
    expect(browser.anfragen).toHaveLength(n);
  });

  // Here the answer is the only evidence. Code 1 cannot tell a dismissed dialog from a block, so
  // the milder state is expected; a timeout says nothing about the permission.
  it.each([
    [{ code: 1 } as const, 'verweigert'],
    [{ code: 3 } as const, 'unbestimmt'],
  ])('asking without a permissions API reads the answer %j as %s', async (a, stand) => {
    browser.permissions = undefined;
    browser.antworten.push(a);
    expect(await ort.berechtigungAnfragen()).toBe(stand);
  });

  it.each(['hoch', 'beste'] as const)(
    'asks a fresh high-accuracy fix at level %s and keeps it as the last position',
    async (genauigkeit) => {
      browser.zustand = 'granted';
      browser.antworten.push(FIX);
      expect(await ort.letztePosition()).toBeNull();
      expect(await ort.aktuellePosition(genauigkeit)).toEqual(POSITION);
      // Both levels lead to the same request, since the browser knows high accuracy only as on or
      // off. Comparing the whole list also shows that one request was enough.
      expect(browser.anfragen).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
      expect(await ort.letztePosition()).toEqual(POSITION);
    },
  );

  it.each([
    [1, /^Standort verweigert: vom Browser$/],
    [2, /^Standort nicht verfügbar: vom Browser$/],
    [3, /^Standort: Zeit abgelaufen: vom Browser$/],
  ] as const)('rejects a fix that fails with code %i', async (code, text) => {
    browser.antworten.push({ code });
    await expect(ort.aktuellePosition('hoch')).rejects.toMatchObject({ code, message: text });
    // A failed fix must not leave a last position behind.
    expect(await ort.letztePosition()).toBeNull();
  });

  it('reports the service off and rejects a fix where the browser has no geolocation', async () => {
    const ohne = new WebStandort({});
    expect(await ohne.dienstAn()).toBe(false);
    await expect(ohne.aktuellePosition('hoch')).rejects.toThrow('keine Ortung');
    expect(await new WebStandort(browser).dienstAn()).toBe(true);
  });
});

describe('the app fixing its position in the browser', () => {
  it('asks once through the dialog, then gets the fresh fix', async () => {
    // The first answer goes to the request that raises the dialog. Its rough position, 900 m at
    // 1/2, must be passed over in favour of the second, fresh fix.
    browser.antworten.push({ lat: 1, lon: 2, genau: 900 }, FIX);
    expect(await standortHolen()).toEqual(POSITION);
    // The dialog request carries no options and is recorded as {}; only the second asks for high
    // accuracy and refuses a cached position.
    expect(browser.anfragen).toEqual([{}, { enableHighAccuracy: true, maximumAge: 0 }]);
    expect(await letzterStandort()).toEqual(POSITION);
  });

  // The last column counts requests: none when blocked, as no dialog could appear; one for the
  // refused dialog, with no fix tried after it; one for the fix itself when already granted.
  it.each<[string, PermissionState, PermissionState, Antwort[], number]>([
    ['the site is blocked', 'denied', 'denied', [], 0],
    ['the guard refuses in the dialog', 'prompt', 'denied', [{ code: 1 }], 1],
    ['the fix fails', 'granted', 'granted', [{ code: 2 }], 1],
  ])('gives none when %s', async (_, vorher, nachher, antworten, n) => {
    browser.zustand = vorher;
    browser.zustandNachDialog = nachher;
    browser.antworten.push(...antworten);
    expect(await standortHolen()).toBeNull();
    expect(browser.anfragen).toHaveLength(n);
    expect(await letzterStandort()).toBeNull();
  });

  it('gives none when the browser has no geolocation', async () => {
    // Replaces the port from `beforeEach`; the failure must come out as null, not as a rejection.
    standortPort.set(new WebStandort({}));
    expect(await standortHolen()).toBeNull();
  });
});
