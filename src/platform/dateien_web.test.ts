import { webDateiBytesAblegen, webDateien } from './dateien_web';

/** The browser's localStorage, as far as the file store uses it. */
class Ablage {
  readonly eintraege = new Map<string, string>();
  getItem = (k: string) => this.eintraege.get(k) ?? null;
  setItem = (k: string, v: string) => void this.eintraege.set(k, v);
  removeItem = (k: string) => void this.eintraege.delete(k);
}

let ablage: Ablage;

beforeEach(() => {
  ablage = new Ablage();
  Object.defineProperty(globalThis, 'localStorage', { value: ablage, configurable: true });
});

describe('browser file store', () => {
  it('writes, reads, moves over an existing file and deletes', async () => {
    await webDateien.schreibenText('warteschlange.json', '[1]');
    await webDateien.schreibenText('warteschlange.json.neu', '[1,2]');
    await webDateien.verschieben('warteschlange.json.neu', 'warteschlange.json');
    expect(await webDateien.lesenText('warteschlange.json')).toBe('[1,2]');
    expect(await webDateien.existiert('warteschlange.json.neu')).toBe(false);
    await webDateien.loeschen('warteschlange.json');
    expect(await webDateien.existiert('warteschlange.json')).toBe(false);
    expect(ablage.eintraege.size).toBe(0);
  });

  it('keeps bytes intact and reads text as bytes', async () => {
    const foto = new Uint8Array([0xff, 0xd8, 0x00, 0x10, 0x80, 0xff, 0xd9]);
    webDateiBytesAblegen('foto.jpg', foto);
    expect(await webDateien.lesenBytes('foto.jpg')).toEqual(foto);
    await webDateien.verschieben('foto.jpg', 'kopie.jpg');
    expect(await webDateien.lesenBytes('kopie.jpg')).toEqual(foto);
    await webDateien.schreibenText('a.txt', 'Tür');
    expect(await webDateien.lesenBytes('a.txt')).toEqual(new TextEncoder().encode('Tür'));
  });

  it('fails clearly on a missing file', async () => {
    await expect(webDateien.lesenText('fehlt.json')).rejects.toThrow('Datei fehlt: fehlt.json');
    await expect(webDateien.verschieben('fehlt.json', 'x.json')).rejects.toThrow('Datei fehlt');
  });
});
