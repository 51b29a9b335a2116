import { logMitschneiden } from '../app/log';
import { geheimnisPort } from '../platform/geheimnis';
import { FakeGeheimnis } from '../platform/geheimnis_fake';
import { speicherPort } from '../platform/speicher';
import { FakeSpeicher } from '../platform/speicher_fake';
import { zufallPort } from '../platform/zufall';
import { FakeZufall } from '../platform/zufall_fake';
import { SITZUNG_SCHLUESSEL_NAME, VerschluesselterSpeicher } from './sitzung_speicher';

const NAME = 'sb-127-auth-token';
const SITZUNG = JSON.stringify({ access_token: 'a.b.c', refresh_token: 'geheim-refresh-123' });

let speicher: FakeSpeicher;
let geheimnis: FakeGeheimnis;

beforeEach(() => {
  speicher = new FakeSpeicher();
  geheimnis = new FakeGeheimnis();
  speicherPort.set(speicher);
  geheimnisPort.set(geheimnis);
  zufallPort.set(new FakeZufall());
});

describe('VerschluesselterSpeicher', () => {
  it('gives back what it stored, and stores nothing in the clear', async () => {
    await new VerschluesselterSpeicher().setItem(NAME, SITZUNG);
    const roh = speicher.inhalt.get(NAME) ?? '';
    expect(roh).not.toContain('geheim-refresh-123');
    expect(roh).not.toContain('access_token');
    expect(geheimnis.inhalt.has(SITZUNG_SCHLUESSEL_NAME)).toBe(true);
    // A later run reads it with a fresh instance, the key coming from the secret store.
    expect(await new VerschluesselterSpeicher().getItem(NAME)).toBe(SITZUNG);
  });

  it('gives null for an entry that was never written', async () => {
    expect(await new VerschluesselterSpeicher().getItem(NAME)).toBeNull();
  });

  const stoerungen: [string, () => void][] = [
    [
      'one character changed',
      () => {
        const roh = speicher.inhalt.get(NAME) ?? '';
        const i = roh.length - 6;
        speicher.inhalt.set(
          NAME,
          roh.slice(0, i) + (roh[i] === 'A' ? 'B' : 'A') + roh.slice(i + 1),
        );
      },
    ],
    ['plain text put in its place', () => speicher.inhalt.set(NAME, SITZUNG)],
    ['not base64', () => speicher.inhalt.set(NAME, 'v1:%%%')],
    ['cut short', () => speicher.inhalt.set(NAME, 'v1:AAAA')],
    ['key lost from the secret store', () => geheimnis.inhalt.clear()],
    [
      'value moved over from another entry',
      () => speicher.inhalt.set(NAME, speicher.inhalt.get('anderer') ?? ''),
    ],
  ];

  it.each(stoerungen)('counts a value as absent when %s, and drops it', async (_, stoeren) => {
    const s = new VerschluesselterSpeicher();
    await s.setItem(NAME, SITZUNG);
    await s.setItem('anderer', SITZUNG);
    stoeren();
    const mit = logMitschneiden();
    try {
      expect(await new VerschluesselterSpeicher().getItem(NAME)).toBeNull();
    } finally {
      mit.ende();
    }
    expect(speicher.inhalt.has(NAME)).toBe(false);
    expect(mit.zeilen).toEqual([expect.stringMatching(/^Sitzung nicht lesbar: /)]);
  });

  it('removes an entry', async () => {
    const s = new VerschluesselterSpeicher();
    await s.setItem(NAME, SITZUNG);
    await s.removeItem(NAME);
    expect(await s.getItem(NAME)).toBeNull();
  });
});
