/** The browser's localStorage as far as the file store uses it, with a quota in characters. */
class Ablage {
  readonly eintraege = new Map<string, string>();
  /**
   * Limit for the summed lengths of keys and values; tests lower it to imitate a full storage.
   */
  grenze = Infinity;
  get length() {
    return this.eintraege.size;
  }
  key = (i: number) => [...this.eintraege.keys()][i] ?? null;
  getItem = (k: string) => this.eintraege.get(k) ?? null;
  setItem = (k: string, v: string) => {
    // An entry about to be overwritten counts 0 here, since its old value makes way; its new size
    // is added in the check below.
    const belegt = [...this.eintraege].reduce(
      (n, [a, b]) => n + (a === k ? 0 : a.length + b.length),
      0,
    );
    // Throws before the map is touched, so a refused write changes nothing.
    if (belegt + k.length + v.length > this.grenze) {
      throw new DOMException('voll', 'QuotaExceededError');
    }
    this.eintraege.set(k, v);
  };
  removeItem = (k: string) => void this.eintraege.delete(k);
}

let ablage: Ablage;
let web: typeof import('./dateien_web');

beforeEach(() => {
  ablage = new Ablage();
  Object.defineProperty(globalThis, 'localStorage', { value: ablage, configurable: true });
  // The store notes in a module variable that it has prepared the storage. A fresh module for each
  // test makes that step run again on the new storage.
  jest.isolateModules(() => {
    web = jest.requireActual<typeof import('./dateien_web')>('./dateien_web');
  });
});

describe('browser file store', () => {
  it('writes, reads, moves over an existing file and deletes, leaving nothing behind', async () => {
    const d = web.webDateien;
    await d.schreibenText('warteschlange.json', '[1]');
    await d.schreibenText('warteschlange.json.neu', '[1,2]');
    await d.verschieben('warteschlange.json.neu', 'warteschlange.json');
    expect(await d.lesenText('warteschlange.json')).toBe('[1,2]');
    expect(await d.existiert('warteschlange.json.neu')).toBe(false);
    // Reusing the moved name must not write into the content that now belongs to
    // "warteschlange.json".
    await d.schreibenText('warteschlange.json.neu', '[3]');
    expect(await d.lesenText('warteschlange.json')).toBe('[1,2]');
    await d.loeschen('warteschlange.json');
    await d.loeschen('warteschlange.json.neu');
    expect(await d.existiert('warteschlange.json')).toBe(false);
    expect(ablage.eintraege.size).toBe(0);
  });

  it('moves a file in storage that holds only one copy of it', async () => {
    const inhalt = 'x'.repeat(1000);
    // The 1000 characters plus keys and pointers fit into 1300, but a second copy would need over
    // 2000, so the move passes only if it leaves the content where it lies.
    ablage.grenze = 1300;
    await web.webDateien.schreibenText('q.json.neu', inhalt);
    await web.webDateien.verschieben('q.json.neu', 'q.json');
    expect(await web.webDateien.lesenText('q.json')).toBe(inhalt);
  });

  it('a write the storage refuses leaves the file as it was', async () => {
    await web.webDateien.schreibenText('q.json', '[1]');
    // The small file stays below 200, while 500 new characters do not fit: the write fails before
    // the name points at anything new.
    ablage.grenze = 200;
    await expect(web.webDateien.schreibenText('q.json', 'y'.repeat(500))).rejects.toThrow('voll');
    expect(await web.webDateien.lesenText('q.json')).toBe('[1]');
  });

  it('reads, moves and replaces files stored by earlier versions', async () => {
    // Both entries are placed before the first call to the store, because files lying directly
    // under their name get their pointer only in that one preparation.
    ablage.setItem('datei:vorfaelle.json', '[7]');
    ablage.setItem('datei-b64:alt.jpg', 'AAEC');
    expect(await web.webDateien.lesenText('vorfaelle.json')).toBe('[7]');
    expect(web.webDateiBase64('alt.jpg')).toBe('AAEC');
    await web.webDateien.verschieben('vorfaelle.json', 'vorfaelle.json.unlesbar');
    expect(await web.webDateien.lesenText('vorfaelle.json.unlesbar')).toBe('[7]');
    expect(await web.webDateien.existiert('vorfaelle.json')).toBe(false);
    await web.webDateien.schreibenText('alt.jpg', 'neu');
    expect(await web.webDateien.lesenText('alt.jpg')).toBe('neu');
    // The name now points at new content, so the old entry has to go or it would keep taking up
    // room.
    expect(ablage.getItem('datei-b64:alt.jpg')).toBeNull();
  });

  it('keeps bytes intact and reads text as bytes', async () => {
    // These bytes are not valid UTF-8, so a detour through text would change them.
    const foto = new Uint8Array([0xff, 0xd8, 0x00, 0x10, 0x80, 0xff, 0xd9]);
    web.webDateiBytesAblegen('foto.jpg', foto);
    expect(await web.webDateien.lesenBytes('foto.jpg')).toEqual(foto);
    await web.webDateien.verschieben('foto.jpg', 'kopie.jpg');
    expect(await web.webDateien.lesenBytes('kopie.jpg')).toEqual(foto);
    await web.webDateien.schreibenText('a.txt', 'Tür');
    expect(await web.webDateien.lesenBytes('a.txt')).toEqual(new TextEncoder().encode('Tür'));
  });

  it('drops content that an interrupted write left without a name, once it is old', async () => {
    // The key carries its time in base 36. At 120 s it is past the 60 s limit, so the first call
    // to the store drops it; a younger one would stay, as its write may still be running.
    ablage.setItem(`datei-inhalt:${(Date.now() - 120_000).toString(36)}-abc`, 'verwaist');
    await web.webDateien.schreibenText('q.json', '[]');
    expect([...ablage.eintraege.values()]).not.toContain('verwaist');
  });

  it('fails clearly on a missing file', async () => {
    await expect(web.webDateien.lesenText('fehlt.json')).rejects.toThrow('Datei fehlt: fehlt.json');
    await expect(web.webDateien.verschieben('fehlt.json', 'x.json')).rejects.toThrow('Datei fehlt');
  });
});
