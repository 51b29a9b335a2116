/*
 * Tests how StandardNetz combines its own switch with the platform's connectivity, using a
 * hand-driven source in place of the platform.
 */
import type { Verbindungsquelle } from './netz';
import { StandardNetz } from './netz_standard';

class Quelle implements Verbindungsquelle {
  an = true;
  private _h: ((online: boolean) => void) | null = null;
  online = () => this.an;
  abonnieren(h: (online: boolean) => void) {
    // Keeps only the latest listener, which is enough for the single network object under test.
    this._h = h;
    return () => undefined;
  }
  setzen(an: boolean) {
    this.an = an;
    this._h?.(an);
  }
}

describe('network port', () => {
  it('is online only with the switch on and the platform connected, telling each change once', async () => {
    const quelle = new Quelle();
    const netz = new StandardNetz(async () => new Response('ok'), quelle);
    const gehoert: boolean[] = [];
    netz.abonnieren((o) => gehoert.push(o));
    quelle.setzen(false);
    netz.verbunden = false; // still offline: nothing new to tell
    quelle.setzen(true);
    expect(netz.online()).toBe(false);
    netz.verbunden = true;
    expect(netz.online()).toBe(true);
    // The false comes from the source dropping, the true from the switch going back on; the two
    // steps between leave the result offline.
    expect(gehoert).toEqual([false, true]);
    netz.verbunden = false;
    // The stub fetch would answer ok, so the rejection comes from the switch.
    await expect(netz.abrufen('http://x')).rejects.toThrow('Network request failed');
  });
});
