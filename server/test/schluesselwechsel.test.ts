/*
 * Runs a test server with two chip master keys and taps software tags written under either of
 * them, then checks the setting that lists the earlier keys. Whether a tag's old key still counts
 * depends on the taps before it, so the table of taps is a sequence and not a set of separate
 * cases.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { demoForm, softwareTag } from '../chips';
import {
  ChipSchluessel,
  DEV_CHIP_MASTER,
  chipSchluesselRing,
  schluesselAusHex,
} from '../sun/schluessel';
import { fremdeChipAdresse, testUmgebung } from './helfer';

// Rotating the chip master key: the backend takes the current and the previous keys while the
// office moves tags over, and a tag read under the current key is refused under an older one.

const NEU = '00112233445566778899aabbccddeeff';
/**
 * The development key can stand as an earlier key only in demo mode, as the settings suite below
 * shows.
 */
const ALT = DEV_CHIP_MASTER;

describe('a new chip master key beside the previous one', () => {
  const u = testUmgebung({ jana: '1001' }, { chipMasterSchluessel: NEU, chipMasterFruehere: ALT });
  const unter = (hex: string) => new ChipSchluessel(schluesselAusHex(hex));

  // A new client id per tap, so that no answer is a stored one from an earlier row.
  const tippen = async (adresse: string) => {
    const { data, error } = await u.jana.functions.invoke('patrouille_chip_pruefen', {
      body: { client_id: randomUUID(), adresse },
    });
    assert.equal(error, null);
    return data as { abgehakt: boolean; grund: string | null };
  };
  const uid = async (chipId: number) => {
    const [z] = await u.s.db.transaktion((q) =>
      q('select uid from patrouille_chip where id = $1', [chipId]),
    );
    return String(z.uid);
  };

  it('checks tags off under either key until a tag has moved, then under the new one only', async () => {
    // Columns are name, chip, master key, counter and expected reason. Chip 102 counts under the
    // new key at 10, so the old key is refused at 11 although the counter rose, and the new key
    // goes on at 12. Counters rise for each chip, which rules out a refusal as a repeat.
    const faelle: [string, number, string, number, string | null][] = [
      ['a tag still under the old key', 101, ALT, 10, null],
      ['the same tag again under the old key', 101, ALT, 11, null],
      ['an encrypting tag under the old key', 103, ALT, 10, null],
      ['a tag moved to the new key', 102, NEU, 10, null],
      ['that tag under the old key afterwards', 102, ALT, 11, 'falscher_mac'],
      ['that tag under the new key again', 102, NEU, 12, null],
      ['a moved encrypting tag under the old key', 103, NEU, 20, null],
      ['the encrypting tag under the old key afterwards', 103, ALT, 21, 'falscher_mac'],
    ];
    for (const [name, chip, master, zaehler, grund] of faelle) {
      const adresse = softwareTag(unter(master), await uid(chip), zaehler, demoForm(chip));
      const antwort = await tippen(adresse);
      assert.deepEqual([antwort.abgehakt, antwort.grund], [grund === null, grund], name);
    }
    // The uid is known and the counter fresh, but the code was made with a key that is neither the
    // current nor the earlier one.
    assert.equal((await tippen(fremdeChipAdresse(await uid(104), 30))).grund, 'falscher_mac');
  });
});

describe('the previous keys setting', () => {
  it('refuses what is no list of other keys', () => {
    // Repeats are found against the current key as well as inside the list, and regardless of
    // upper or lower case.
    const faelle: [string, RegExp][] = [
      ['abc', /32 hex digits/],
      [`${NEU}`, /repeats a key/],
      ['ffeeddccbbaa99887766554433221100,FFEEDDCCBBAA99887766554433221100', /repeats a key/],
      [DEV_CHIP_MASTER, /only accepted in demo mode/],
    ];
    for (const [fruehere, fehler] of faelle) {
      assert.throws(() => chipSchluesselRing(NEU, fruehere, false), fehler, fruehere);
    }
    // Spaces and the empty entry after the comma are dropped: the current key and one earlier key
    // make 2.
    assert.equal(chipSchluesselRing(NEU, ` ${ALT} , `, true).length, 2);
  });
});
