/*
 * Runs the same three full-disk cases against check-offs, chip taps and incident reports. A case
 * makes a record through a real queue service while the fake disk refuses writes and the backend
 * either answers or drops the connection, then compares the caller's result with the queue in
 * memory and the file on disk. The environment is shared and reset before each test, and so are
 * the chip addresses, fetched once.
 */
import { VorfallArt, VorfallService } from '../incidents/vorfall_service';
import { ChipTapService } from '../patrol/chip_tap';
import { RundgangService } from '../patrol/rundgang_service';
import { NichtGespeichertFehler } from './nicht_gespeichert';
import { QueueUmgebung } from './test/test_umgebung';

let u: QueueUmgebung;
/** Fresh, genuine chip addresses of demo checkpoints, fetched ahead so taps start at once. */
const adressen: string[] = [];
// Six chips fill indexes 0 to 5, enough for the record numbers 1 to 5 used below. As no number is
// used twice, no test taps an address that another has already used.
beforeAll(async () => {
  u = await QueueUmgebung.starten('1001');
  for (let chip = 101; chip <= 106; chip++) {
    const antwort = await fetch(`${u.backend.url}/demo/chips/${chip}/adresse`, {
      method: 'POST',
      headers: { apikey: u.backend.key },
    });
    adressen.push(((await antwort.json()) as { adresse: string }).adresse);
  }
});
afterAll(() => u.beenden());
beforeEach(() => u.zuruecksetzen());

interface Fall {
  datei: string;
  dienst: () => RundgangService | ChipTapService | VorfallService;
  /** Makes one new record; `n` tells them apart. Gives whether it was delivered. */
  neu: (d: never, n: number) => Promise<boolean>;
}

const faelle: [string, Fall][] = [
  [
    'a check-off',
    {
      datei: 'warteschlange.json',
      dienst: () => new RundgangService(),
      neu: (d: RundgangService, n) => d.abhaken('/cache/schon-weg.jpg', `Grund ${n}`, 102),
    },
  ],
  [
    'a chip tap',
    {
      datei: 'chip_taps.json',
      dienst: () => new ChipTapService(),
      neu: async (d: ChipTapService, n) => (await d.abhaken(adressen[n])).erreicht,
    },
  ],
  [
    'an incident report',
    {
      datei: 'vorfaelle.json',
      dienst: () => new VorfallService(),
      neu: (d: VorfallService, n) => d.melden(VorfallArt.sonstiges, null, `Meldung ${n}`),
    },
  ],
];

/**
 * Opens a new service on whatever the fake disk holds, so calling it a second time within a test
 * acts as a restart of the app. The cast is needed because the table holds three service types
 * under one signature.
 */
async function geoeffnet(fall: Fall) {
  const d = fall.dienst();
  await d.init();
  return { d, neu: (n: number) => fall.neu(d as never, n) };
}

const vollerSpeicher = () => {
  u.dateien.stoerung = (schritt) => {
    if (schritt === 'schreiben') throw new Error('Speicher voll');
  };
};

describe.each(faelle)('%s on a full disk', (_name, fall) => {
  it('not delivered: the caller hears it was not saved; the next write stores it', async () => {
    const { d, neu } = await geoeffnet(fall);
    vollerSpeicher();
    u.stelle.regel = () => ({ art: 'trennen' });
    // Kept in a variable so that both expectations look at one attempt; calling again would queue
    // another record.
    const versuch = neu(1);
    await expect(versuch).rejects.toBeInstanceOf(NichtGespeichertFehler);
    await expect(versuch).rejects.toThrow('Speicher voll');
    // The rejected record stays in the queue in memory, which is why the write for record 2 can
    // store both.
    expect(d.wartend.wert).toBe(1);
    expect(u.dateien.inhalt.has(fall.datei)).toBe(false);

    // Space again: the next new record writes both, and a restart finds both.
    u.dateien.stoerung = null;
    expect(await neu(2)).toBe(false);
    expect(u.datei(fall.datei)).toHaveLength(2);
    expect((await geoeffnet(fall)).d.wartend.wert).toBe(2);
  });

  it('delivered all the same: success as usual, nothing left to lose', async () => {
    const { d, neu } = await geoeffnet(fall);
    vollerSpeicher();
    // With the record delivered, the failed write no longer matters, so no NichtGespeichertFehler
    // may reach the caller.
    expect(await neu(3)).toBe(true);
    expect(d.wartend.wert).toBe(0);
  });

  it('not delivered, but a later write stored it meanwhile: waiting as usual', async () => {
    const { neu } = await geoeffnet(fall);
    u.stelle.regel = () => ({ art: 'trennen' });
    // Only the first write fails; the second record's write carries the first one to disk
    // while the first record is still waiting for its answer.
    let erster = true;
    u.dateien.stoerung = (schritt) => {
      if (schritt === 'schreiben' && erster) {
        erster = false;
        throw new Error('Speicher voll');
      }
    };
    const [eins, zwei] = await Promise.allSettled([neu(4), neu(5)]);
    // Record 4's own write failed, yet its call must not reject: record 5's write had put it on
    // disk before its delivery failed.
    expect([eins.status, zwei.status]).toEqual(['fulfilled', 'fulfilled']);
    expect(u.datei(fall.datei)).toHaveLength(2);
  });
});
