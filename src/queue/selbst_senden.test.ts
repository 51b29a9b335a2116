/*
 * Drives selbstSenden with two real queue services, a network whose state the test switches and a
 * fake app lifecycle. Records are first queued offline and must leave once the network returns;
 * then one is queued by a cut connection, and two triggers in quick succession must not overlap.
 * Counters inside the delivery function record the runs.
 */
import { RundgangService } from '../patrol/rundgang_service';
import { VorfallArt, VorfallService } from '../incidents/vorfall_service';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { FakeLebenszyklus } from '../platform/lebenszyklus_fake';
import { netzPort } from '../platform/netz';
import { StandardNetz } from '../platform/netz_standard';
import { selbstSenden } from './selbst_senden';
import { QueueUmgebung } from './test/test_umgebung';

let u: QueueUmgebung;
beforeAll(async () => {
  u = await QueueUmgebung.starten('1001');
});
afterAll(() => u.beenden());
beforeEach(() => u.zuruecksetzen());

/**
 * Polls every 10 ms up to 200 times, about 2 seconds, then fails the test if the condition still
 * does not hold.
 */
async function bis(bedingung: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !bedingung(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(bedingung()).toBe(true);
}

describe('sending by itself', () => {
  it('delivers when the network comes back and when the app is in front again, one run at a time', async () => {
    const netz = new StandardNetz();
    const leben = new FakeLebenszyklus();
    netzPort.set(netz);
    lebenszyklusPort.set(leben);
    const haken = new RundgangService();
    const vorfaelle = new VorfallService();
    await haken.init();
    await vorfaelle.init();
    let laeufe = 0;
    let gleichzeitig = 0;
    let hoechstens = 0;
    const ende = selbstSenden(async () => {
      laeufe++;
      // Counts this run in before taking the maximum, so two overlapping runs would leave 2 here.
      hoechstens = Math.max(hoechstens, ++gleichzeitig);
      await haken.nachliefern();
      await vorfaelle.nachliefern();
      gleichzeitig--;
    });
    try {
      netz.verbunden = false;
      expect(await haken.abhaken(null, 'Chip defekt', 102)).toBe(false);
      expect(await vorfaelle.melden(VorfallArt.muell, null, 'Sperrmüll am Tor')).toEqual({
        art: 'gemerkt',
      });
      expect(laeufe).toBe(0);

      netz.verbunden = true;
      await bis(() => haken.wartend.wert === 0 && vorfaelle.wartend.wert === 0);
      expect(u.stelle.an('/rpc/patrouille_abhaken')).toHaveLength(1);

      // back in front: the queue goes again; twice at once makes one run and one follow-up
      u.stelle.regel = () => ({ art: 'trennen' });
      // The network still counts as connected and only the request is cut, so the record waits
      // without any network change to trigger a run.
      expect(await haken.abhaken(null, 'Chip fehlt', 102)).toBe(false);
      u.stelle.regel = () => ({ art: 'weiter' });
      const vorher = laeufe;
      leben.wechseln('hintergrund');
      // Starts a run because the network is online; the reconnect below then asks for a second
      // one, hence the limit of 2.
      leben.wechseln('vordergrund');
      netz.verbunden = false;
      netz.verbunden = true;
      await bis(() => haken.wartend.wert === 0);
      expect(laeufe - vorher).toBeLessThanOrEqual(2);
      expect(hoechstens).toBe(1);
    } finally {
      // Ends both subscriptions even when an expectation fails.
      ende();
    }
  });
});
