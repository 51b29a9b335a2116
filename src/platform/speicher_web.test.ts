/*
 * Runs the localStorage store against an in-memory replacement, installed anew as the global
 * before each test, so entries and the full flag never carry over.
 */
import { webSpeicher } from './speicher_web';

class Ablage {
  readonly werte = new Map<string, string>();
  voll = false;
  getItem(k: string) {
    return this.werte.get(k) ?? null;
  }
  setItem(k: string, w: string) {
    // Thrown before the map is touched, so the old entry survives. The throw is synchronous; the
    // store's async function is what turns it into a rejected promise.
    if (this.voll) throw new DOMException('voll', 'QuotaExceededError');
    this.werte.set(k, w);
  }
  removeItem(k: string) {
    this.werte.delete(k);
  }
}

describe('web key-value store', () => {
  let ablage: Ablage;
  beforeEach(() => {
    ablage = new Ablage();
    // The store looks `localStorage` up on each call, so replacing the global after the import is
    // enough.
    Object.defineProperty(globalThis, 'localStorage', { value: ablage, configurable: true });
  });

  it('keeps entries under their own names, as the earlier store did', async () => {
    await webSpeicher.schreiben('sb-127-auth-token', 'v1:abc');
    expect(ablage.werte.get('sb-127-auth-token')).toBe('v1:abc');
    expect(await webSpeicher.lesen('sb-127-auth-token')).toBe('v1:abc');
    await webSpeicher.entfernen('sb-127-auth-token');
    expect(await webSpeicher.lesen('sb-127-auth-token')).toBeNull();
  });

  it('rejects a write the browser refuses, and keeps what was there', async () => {
    await webSpeicher.schreiben('flags', '{"sprache":"de"}');
    ablage.voll = true;
    await expect(webSpeicher.schreiben('flags', '{"sprache":"en"}')).rejects.toThrow('voll');
    expect(await webSpeicher.lesen('flags')).toBe('{"sprache":"de"}');
  });
});
