/*
 * Checks the code for tag addresses from the bottom up, without server or database. Published
 * vectors first pin down the CMAC, the session key, the decryption and the key diversification.
 * The same published read, counter 61, then goes through sunLesen as a complete address, intact,
 * with flipped bits and malformed. Addresses made by sunAdresse are read back with right and wrong
 * keys, and finally the offsets from sunVorlage are compared with the bytes of the file it builds.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { Cmac } from '../sun/aes_cmac';
import { sunAdresse, sunLesen, type SunForm, type SunSchluessel } from '../sun/adresse';
import { hexLesen, hexSchreiben } from '../sun/hex';
import { ChipSchluessel, diversifizieren } from '../sun/schluessel';
import { piccDatenEntschluesseln, sitzungsMacSchluessel, sunMac } from '../sun/sun';
import { sunVorlage, type SunVorlage } from '../sun/vorlage';

const hex = hexLesen;
const NULL = new Uint8Array(16);
/** The tags of NXP's examples: every key all zeros. */
const NULL_SCHLUESSEL: SunSchluessel = { metaLesen: NULL, dateiLesen: () => NULL };
const BASIS = 'https://chip.kelvoro.de/c';

describe('AES-CMAC and the NXP vectors', () => {
  it('computes the CMAC of RFC 4493', () => {
    // One message of 64 bytes serves all four cases, each of which takes a prefix of it.
    const m = hex(
      '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' +
        '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
    );
    const cmac = new Cmac(hex('2b7e151628aed2a6abf7158809cf4f3c'));
    // The lengths cover both endings of a CMAC: 16 and 64 end on a full block, while 0 and 40 need
    // padding and so use the other subkey. 40 bytes are two blocks and a half.
    const faelle: [number, string][] = [
      [0, 'BB1D6929E95937287FA37D129B756746'],
      [16, '070A16B46B4D4144F79BDD9DD04A287C'],
      [40, 'DFA66747DE9AE63030CA32611497C827'],
      [64, '51F0BEBF7E3B9D92FC49741779363CFE'],
    ];
    // One Cmac object computes all four values, so a call must not leave state behind for the
    // next.
    for (const [laenge, mac] of faelle) {
      assert.equal(hexSchreiben(cmac.mac(m.subarray(0, laenge))), mac, `${laenge} Byte`);
    }
  });

  it('derives the session MAC key from SV2 (AN12196)', () => {
    const uid = hex('04C767F2066180');
    assert.equal(
      hexSchreiben(sitzungsMacSchluessel(hex('5ACE7E50AB65D5D51FD5BF5A16B8205B'), uid, 1)),
      '3A3E8110E05311F7A3FCF0D969BF2B48',
    );
    assert.equal(
      hexSchreiben(sitzungsMacSchluessel(NULL, hex('04DE5F1EACC040'), 61)),
      '3FB5F6E3A807A03D5E3570ACE393776F',
    );
  });

  it('decrypts the PICC data and makes the MAC of both published examples', () => {
    // Each case holds the encrypted PICC data, the expected uid and counter, the MAC input and the
    // expected MAC.
    const faelle: [string, string, number, string, string][] = [
      ['EF963FF7828658A599F3041510671E88', '04DE5F1EACC040', 61, '', '94EED9EE65337086'],
      // the MAC input here starts at mirrored file data and runs up to the MAC
      [
        'FD91EC264309878BE6345CBE53BADF40',
        '04958CAA5C5E80',
        8,
        'CEE9A53E3E463EF1F459635736738962&cmac=',
        'ECC1E7F6C6C73BF6',
      ],
    ];
    for (const [e, uid, zaehler, eingabe, mac] of faelle) {
      const picc = piccDatenEntschluesseln(NULL, hex(e));
      // The decryption can come back without a result; the assertion reports that and narrows the
      // type for the lines below.
      assert.ok(picc, e);
      assert.deepEqual([hexSchreiben(picc.uid), picc.zaehler], [uid, zaehler]);
      const macEingabe = new TextEncoder().encode(eingabe);
      // The MAC is made from the decrypted uid and counter, not from the expected ones, so the two
      // steps are tested as a chain.
      assert.equal(hexSchreiben(sunMac(NULL, picc.uid, picc.zaehler, macEingabe)), mac);
    }
  });

  it('diversifies a key by AN10922', () => {
    const master = new Cmac(hex('00112233445566778899AABBCCDDEEFF'));
    assert.equal(
      hexSchreiben(diversifizieren(master, hex('04782E21801D803042F54E585020416275'))),
      'A8DD63A3B89D54B37CA802473FDA9175',
    );
  });
});

describe('chip addresses', () => {
  const ENC = `${BASIS}?e=EF963FF7828658A599F3041510671E88&k=94EED9EE65337086`;
  // The same read as ENC with uid and counter in the open. The counter is hexadecimal: 00003D is
  // 61.
  const OFFEN = `${BASIS}?u=04DE5F1EACC040&n=00003D&k=94EED9EE65337086`;
  const echt = { uid: '04DE5F1EACC040', zaehler: 61, echt: true };

  it('verifies the published read in both forms', () => {
    const faelle: [string, string][] = [
      ['encrypted', ENC],
      ['plain', OFFEN],
      ['in lower case', OFFEN.toLowerCase().replace('https://chip.kelvoro.de/c', BASIS)],
      ['as a text record', 'u=04DE5F1EACC040&n=00003D&k=94EED9EE65337086'],
      ['with a fragment', `${ENC}#x`],
    ];
    for (const [name, adresse] of faelle) {
      assert.deepEqual(sunLesen(adresse, NULL_SCHLUESSEL), echt, name);
    }
  });

  it('refuses every flipped bit of every part', () => {
    // The code k appears twice because it has to protect both the encrypted and the plain form.
    const teile: [string, string, string][] = [
      ['e', 'EF963FF7828658A599F3041510671E88', ENC],
      ['k', '94EED9EE65337086', ENC],
      ['u', '04DE5F1EACC040', OFFEN],
      ['n', '00003D', OFFEN],
      ['k', '94EED9EE65337086', OFFEN],
    ];
    for (const [name, wert, adresse] of teile) {
      const bytes = hex(wert);
      // Walks through each bit of the value: 128 flips for e, 64 for k, 56 for u and 24 for n.
      for (let bit = 0; bit < bytes.length * 8; bit++) {
        // Works on a copy, so that each address differs from the published one in exactly one bit.
        const b = bytes.slice();
        // The upper part of the index picks the byte, the lower three bits the position from the
        // left. Bit 10 gives byte 1 and the mask 0x20.
        b[bit >> 3] ^= 0x80 >> (bit & 7);
        const falsch = adresse.replace(`${name}=${wert}`, `${name}=${hexSchreiben(b)}`);
        const lesung = sunLesen(falsch, NULL_SCHLUESSEL);
        // an encrypted part that no longer decrypts has no uid at all
        assert.ok(lesung === null || !lesung.echt, `${name}, Bit ${bit}`);
      }
    }
  });

  it('reads what it can of malformed or foreign addresses', () => {
    // Without a readable uid the result is null. With one, the uid is still reported, but echt is
    // false, and a missing or unreadable counter becomes -1. The decimal 61 counts as unreadable
    // because it is not the six-digit hex form.
    const faelle: [string, string, ReturnType<typeof sunLesen>][] = [
      ['no value', 'hallo k=1', null],
      ['a short uid', `${BASIS}?u=04DE5F&n=00003D&k=94EED9EE65337086`, null],
      ['short PICC data', `${BASIS}?e=EF963FF7828658A599F3041510671E&k=94EED9EE65337086`, null],
      ['no code', `${BASIS}?u=04DE5F1EACC040&n=00003D`, { ...echt, echt: false }],
      ['a short code', OFFEN.replace(/6$/, ''), { ...echt, echt: false }],
      [
        'no counter',
        `${BASIS}?u=04DE5F1EACC040&k=94EED9EE65337086`,
        { ...echt, zaehler: -1, echt: false },
      ],
      ['a decimal counter', OFFEN.replace('00003D', '61'), { ...echt, zaehler: -1, echt: false }],
    ];
    for (const [name, adresse, erwartet] of faelle) {
      assert.deepEqual(sunLesen(adresse, NULL_SCHLUESSEL), erwartet, name);
    }
  });

  it('writes software tags that only the right keys verify', () => {
    const schluessel = new ChipSchluessel(randomBytes(16));
    const fremd = new ChipSchluessel(randomBytes(16));
    for (const form of ['offen', 'verschluesselt'] as SunForm[]) {
      // 300 is 0x12C and needs two bytes, so a mistake in the counter's byte order would show; a
      // value below 256 leaves more room for it to hide.
      const adresse = sunAdresse(BASIS, schluessel, '04A1B2C3D4E5F6', 300, form, randomBytes(5));
      assert.ok(adresse.includes('k='), form);
      assert.deepEqual(sunLesen(adresse, schluessel), {
        uid: '04A1B2C3D4E5F6',
        zaehler: 300,
        echt: true,
      });
      // With the wrong keys the encrypted form may not even yield a uid, which gives null;
      // otherwise the uid is read but the code does not match.
      const anders = sunLesen(adresse, fremd);
      assert.ok(anders === null || !anders.echt, form);
    }
    // one master, but every tag has a key of its own
    assert.notDeepEqual(
      schluessel.dateiLesen(hex('04A1B2C3D4E5F6')),
      schluessel.dateiLesen(hex('04A1B2C3D4E5F7')),
    );
  });
});

describe('the tag template', () => {
  it('gives the offsets where the tag mirrors its values', () => {
    // NXP's example template puts the PICC data at 0x20 and the MAC at 0x43
    const nxp = sunVorlage('choose.url.com', 'verschluesselt', '/ntag424').offsets;
    // The numbers can be traced: 7 bytes before the host, 14 for choose.url.com, 8 for /ntag424
    // and 3 for ?e= make 32, or 0x20. Then 32 hex digits and the 3 characters of &k= lead to 67,
    // or 0x43. The MAC input starts where the MAC itself starts, so nothing lies between them.
    assert.deepEqual([nxp.piccDaten, nxp.macEingabe, nxp.mac], [0x20, 0x43, 0x43]);

    const faelle: [SunForm, [keyof SunVorlage['offsets'], string][]][] = [
      [
        'verschluesselt',
        [
          ['piccDaten', '?e='],
          ['mac', '&k='],
        ],
      ],
      [
        'offen',
        [
          ['uid', '?u='],
          ['zaehler', '&n='],
          ['mac', '&k='],
        ],
      ],
    ];
    for (const [form, stellen] of faelle) {
      const vorlage = sunVorlage('chip.kelvoro.de', form);
      const datei = hex(vorlage.datei);
      const text = new TextDecoder().decode(datei);
      for (const [name, davor] of stellen) {
        // Offsets count bytes but index the decoded text here, which works as long as each byte
        // becomes one character. The three characters before an offset must be the parameter's own
        // name, so an offset that is off by one fails.
        const o = vorlage.offsets[name]!;
        assert.equal(text.slice(o - 3, o), davor, `${form} ${name}`);
      }
      assert.equal(vorlage.offsets.macEingabe, vorlage.offsets.mac);
      // The first two bytes hold the length of what follows, high byte first, and do not count
      // themselves.
      assert.equal((datei[0] << 8) | datei[1], datei.length - 2, 'NDEF length');
      assert.equal(`https://${text.slice(7)}`, vorlage.uri);
    }
    // Only a bare host is accepted. A path or query in it is refused with an exception instead of
    // ending up in the template.
    assert.throws(() => sunVorlage('chip.kelvoro.de/x?y', 'offen'), /Not a host name/);
  });
});
