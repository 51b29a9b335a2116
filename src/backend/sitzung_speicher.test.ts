/*
 * Tests the encrypted session store on top of fake key-value, secret and random sources. The
 * cipher module is replaced by a switch, so the same tests run with the phone's cipher and the
 * browser's, and a session sealed by one can be opened by the other. Later runs of the app are
 * imitated by creating a new store over the same fakes. Damaged entries must read as absent and be
 * dropped with a log line, whereas a storage source that merely fails must not cause a rejection.
 */
import { logMitschneiden } from '../core/log';
import { geheimnisPort } from '../platform/geheimnis';
import { FakeGeheimnis } from '../platform/geheimnis_fake';
import { speicherPort } from '../platform/speicher';
import { FakeSpeicher } from '../platform/speicher_fake';
import { zufallPort } from '../platform/zufall';
import { FakeZufall } from '../platform/zufall_fake';
import { ausBase64, zuBase64 } from '../core/base64';
import { SITZUNG_SCHLUESSEL_NAME, VerschluesselterSpeicher } from './sitzung_speicher';
import * as webAes from './sitzung_speicher_aes.web';

type Chiffre = typeof webAes;
/**
 * Has to bypass the mock below: a plain import would yield the switch itself, which would then
 * call itself without end.
 */
const NOBLE: Chiffre = jest.requireActual('./sitzung_speicher_aes');
const CHIFFREN: [string, Chiffre][] = [
  ['noble', NOBLE],
  ['WebCrypto', webAes],
];

// The store runs on whichever cipher a test picks: the phone's (noble) or the browser's.
let mockChiffre: Chiffre;
// Jest lifts this call above the imports and lets the factory use outside variables only if their
// names begin with "mock". The variable is read at each call, not when the module loads, so a test
// can change ciphers midway.
jest.mock('./sitzung_speicher_aes', () => ({
  aesGcm: (...a: Parameters<Chiffre['aesGcm']>) => mockChiffre.aesGcm(...a),
}));

const NAME = 'sb-127-auth-token';
const SITZUNG = JSON.stringify({ access_token: 'a.b.c', refresh_token: 'geheim-refresh-123' });

let speicher: FakeSpeicher;
let geheimnis: FakeGeheimnis;

// New fakes for each test, so no entry or key carries over. The noble cipher is only the default;
// the groups below choose their own.
beforeEach(() => {
  mockChiffre = NOBLE;
  speicher = new FakeSpeicher();
  geheimnis = new FakeGeheimnis();
  speicherPort.set(speicher);
  geheimnisPort.set(geheimnis);
  zufallPort.set(new FakeZufall());
});

/** A fresh store (a later run) reads the entry as absent, drops it and logs why. */
async function alsAbwesendGelesen(name: string): Promise<void> {
  const mit = logMitschneiden();
  try {
    expect(await new VerschluesselterSpeicher().getItem(name)).toBeNull();
  } finally {
    mit.ende();
  }
  expect(speicher.inhalt.has(name)).toBe(false);
  // Exactly one line is expected, so a second message for the same entry would fail as well.
  expect(mit.zeilen).toEqual([expect.stringMatching(/^Sitzung nicht lesbar: /)]);
}

describe.each(CHIFFREN)('VerschluesselterSpeicher with %s', (_, chiffre) => {
  beforeEach(() => {
    mockChiffre = chiffre;
  });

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

  // Each entry spoils the stored state after both sessions have been written.
  const stoerungen: [string, () => void][] = [
    [
      'one character changed',
      () => {
        const roh = speicher.inhalt.get(NAME) ?? '';
        // Six characters from the end is clear of any base64 padding and of the last group's
        // unused bits, so the change is certain to alter the decoded bytes, here within the tag.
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

  // The second entry supplies the value for the case that moves one over: it is intact, yet it
  // must open only under the name it was stored under.
  it.each(stoerungen)('counts a value as absent when %s, and drops it', async (_s, stoeren) => {
    const s = new VerschluesselterSpeicher();
    await s.setItem(NAME, SITZUNG);
    await s.setItem('anderer', SITZUNG);
    stoeren();
    await alsAbwesendGelesen(NAME);
  });

  it('a secret store that fails once keeps the session for the next start', async () => {
    await new VerschluesselterSpeicher().setItem(NAME, SITZUNG);
    const echt = geheimnis.lesen;
    // A rejected read differs from a missing key: the key may still be there, so the entry must
    // not be dropped.
    geheimnis.lesen = () => Promise.reject(new Error('Schlüsselbund gesperrt'));
    const mit = logMitschneiden();
    try {
      expect(await new VerschluesselterSpeicher().getItem(NAME)).toBeNull();
    } finally {
      mit.ende();
    }
    expect(mit.zeilen).toEqual(['Sitzungsschlüssel nicht lesbar: Schlüsselbund gesperrt']);
    geheimnis.lesen = echt;
    // Getting the session back shows that the failed attempt neither removed the entry nor
    // replaced the key.
    expect(await new VerschluesselterSpeicher().getItem(NAME)).toBe(SITZUNG);
  });

  it('a key-value store that fails: this run keeps what it wrote and removed, nothing rejects', async () => {
    const s = new VerschluesselterSpeicher();
    await s.setItem(NAME, SITZUNG);
    const kaputt = () => Promise.reject(new Error('Speicher voll'));
    // Only the methods are broken; the fake still holds the sealed first session. The answers
    // "neuer" and null below therefore have to come from what `s` remembers.
    Object.assign(speicher, { lesen: kaputt, schreiben: kaputt, entfernen: kaputt });
    const mit = logMitschneiden();
    try {
      await s.setItem(NAME, 'neuer');
      expect(await s.getItem(NAME)).toBe('neuer');
      await s.removeItem(NAME);
      expect(await s.getItem(NAME)).toBeNull();
      // A new instance remembers nothing and cannot read the store, so it answers null instead of
      // rejecting.
      expect(await new VerschluesselterSpeicher().getItem(NAME)).toBeNull();
    } finally {
      mit.ende();
    }
    // One line each for the failed write, the failed removal and the new instance's read. The two
    // reads through `s` add none.
    expect(mit.zeilen).toEqual([
      'Sitzung nicht gespeichert: Speicher voll',
      'Sitzung nicht entfernt: Speicher voll',
      'Sitzungsspeicher nicht lesbar: Speicher voll',
    ]);
  });

  it('removes an entry', async () => {
    const s = new VerschluesselterSpeicher();
    await s.setItem(NAME, SITZUNG);
    await s.removeItem(NAME);
    expect(await s.getItem(NAME)).toBeNull();
  });
});

const paare: [string, string, Chiffre, Chiffre][] = [
  ['noble', 'WebCrypto', NOBLE, webAes],
  ['WebCrypto', 'noble', webAes, NOBLE],
];

describe.each(paare)('a session sealed with %s, opened with %s', (_v, _m, von, mit) => {
  it('opens, and keeps the stored format v1: + base64(nonce, ciphertext, tag)', async () => {
    const nonce = Uint8Array.from({ length: 12 }, (_, i) => 200 + i);
    // Queues the bytes 200 to 211 in the fake random source, so the nonce is known and can be
    // found again at the start of the entry.
    (zufallPort.get() as FakeZufall).vorrat.push(nonce);
    mockChiffre = von;
    await new VerschluesselterSpeicher().setItem(NAME, SITZUNG);
    const roh = speicher.inhalt.get(NAME) ?? '';
    expect(roh.startsWith('v1:')).toBe(true);
    const bytes = ausBase64(roh.slice(3));
    expect(bytes.subarray(0, 12)).toEqual(nonce);
    // The ciphertext is as long as the plain text. This session has 61 bytes, which makes 12 + 61
    // + 16 = 89.
    expect(bytes.length).toBe(12 + new TextEncoder().encode(SITZUNG).length + 16);

    mockChiffre = mit;
    expect(await new VerschluesselterSpeicher().getItem(NAME)).toBe(SITZUNG);
  });

  // Flips the lowest bit of one byte in place. The position is a function of the bytes because the
  // tag's last byte depends on their length.
  const kippen = (stelle: (b: Uint8Array) => number) => (b: Uint8Array) => {
    b[stelle(b)] ^= 1;
  };
  // Index 12 is the first byte after the nonce, and the last byte belongs to the tag. The third
  // case leaves the bytes as they are and changes only the name they are stored under.
  it.each([
    ['a changed tag', NAME, kippen((b) => b.length - 1)],
    ['a changed ciphertext', NAME, kippen(() => 12)],
    ['the value under another entry name', 'sb-andere-auth-token', () => {}],
  ])('refuses %s and signs out', async (_, ziel, stoeren) => {
    mockChiffre = von;
    await new VerschluesselterSpeicher().setItem(NAME, SITZUNG);
    const bytes = ausBase64((speicher.inhalt.get(NAME) ?? '').slice(3));
    stoeren(bytes);
    // Encoded again in the valid format, so the refusal must come from the cipher's check and not
    // from the decoding.
    speicher.inhalt.set(ziel, 'v1:' + zuBase64(bytes));

    mockChiffre = mit;
    await alsAbwesendGelesen(ziel);
  });
});
