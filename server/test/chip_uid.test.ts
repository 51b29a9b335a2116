import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { softwareTag } from '../chips';
import type { Db } from '../db/engine';
import { migrationen, plattformSkript } from '../db/schema';
import { ChipSchluessel, DEV_CHIP_MASTER, schluesselAusHex } from '../sun/schluessel';
import { frischeDatenbank } from './gastgeber_db';
import { testUmgebung } from './helfer';

// Chip uids are stored and looked up in one form: upper-case hex without separators.

const fehlerCode = (e: unknown) => String((e as { code?: unknown }).code);

describe('chip uids', () => {
  let db: Db;
  let weg: () => Promise<void>;
  const normal = async (eingabe: string | null) =>
    db
      .transaktion((q) => q('select chip_uid_normal($1) as v', [eingabe]))
      .then(([z]) => z.v, fehlerCode);

  before(async () => {
    ({ db, weg } = await frischeDatenbank());
    // the migrations before the normal form, with uids as offices typed them in
    await db.skript(await plattformSkript());
    const alle = await migrationen();
    for (const m of alle.filter((m) => m.version < '20261201000007')) {
      await db.skript(await readFile(m.datei, 'utf8'));
    }
    await db.skript(`insert into patrouille_chip (id, uid) values
      (1, '04aabbccddeeff'), (2, '04:11:22:33:44:55:66'), (3, '04 77 88 99 AA BB CC'),
      (4, '04AABBCCDDEE00'), (5, '04-aa-bb-cc-dd-ee-00'), (6, 'Chip an der Tür')`);
    for (const m of alle.filter((m) => m.version >= '20261201000007')) {
      await db.skript(await readFile(m.datei, 'utf8'));
    }
  });
  after(() => weg());

  it('normalises what readers and labels print, and refuses what is no 7-byte uid', async () => {
    const faelle: [string | null, string | null][] = [
      ['04AABBCCDDEEFF', '04AABBCCDDEEFF'],
      ['04aabbccddeeff', '04AABBCCDDEEFF'],
      ['04:aa:bb:cc:dd:ee:ff', '04AABBCCDDEEFF'],
      ['04-AA-BB-CC-DD-EE-FF', '04AABBCCDDEEFF'],
      [' 04 aa bb cc dd ee ff\n', '04AABBCCDDEEFF'],
      ['04.aa.bb.cc.dd.ee.ff', '04AABBCCDDEEFF'],
      [null, null],
      ['', '22023'],
      ['04AABBCCDDEE', '22023'],
      ['04AABBCCDDEEFF00', '22023'],
      ['04AABBCCDDEEFG', '22023'],
      ['0x04AABBCCDDEEFF', '22023'],
      ['04_AA_BB_CC_DD_EE_FF', '22023'],
    ];
    for (const [eingabe, erwartet] of faelle) {
      assert.equal(await normal(eingabe), erwartet, JSON.stringify(eingabe));
    }
  });

  it('brings rows from before into that form, leaving a clash or a non-uid as it was', async () => {
    const zeilen = await db.transaktion((q) =>
      q('select id, uid from patrouille_chip order by id'),
    );
    assert.deepEqual(
      zeilen.map((z) => [z.id, z.uid]),
      [
        [1, '04AABBCCDDEEFF'],
        [2, '04112233445566'],
        [3, '04778899AABBCC'],
        [4, '04AABBCCDDEE00'],
        // the same tag as chip 4, typed in twice: kept, never matched, nothing lost
        [5, '04-aa-bb-cc-dd-ee-00'],
        [6, 'Chip an der Tür'],
      ],
    );
  });

  it('stores every new or changed uid in that form, and refuses a wrong one', async () => {
    await db.skript(`insert into patrouille_chip (id, uid) values (7, '04:de:ad:be:ef:00:07')`);
    await db.skript(`update patrouille_chip set uid = '04 de ad be ef 00 01' where id = 1`);
    const zeilen = await db.transaktion((q) =>
      q('select id, uid from patrouille_chip where id in (1, 7) order by id'),
    );
    assert.deepEqual(
      zeilen.map((z) => z.uid),
      ['04DEADBEEF0001', '04DEADBEEF0007'],
    );
    await assert.rejects(
      db.skript(`insert into patrouille_chip (id, uid) values (8, '04:de:ad')`),
      (e) => fehlerCode(e) === '22023',
    );
    // a row left as it was keeps working for everything but its uid
    await db.skript(`update patrouille_chip set aktiv = false where id = 6`);
  });
});

describe('a chip entered in lower case with colons', () => {
  const u = testUmgebung({ chef: '9001', jana: '1001' });
  const SCHLUESSEL = new ChipSchluessel(schluesselAusHex(DEV_CHIP_MASTER));

  it('is armed and tapped like any other', async () => {
    await u.s.db.skript(
      `insert into patrouille_chip (id, uid) values (950, '04:5a:5a:5a:5a:5a:01')`,
    );
    const adresse = (n: number) => softwareTag(SCHLUESSEL, '045A5A5A5A5A01', n, 'offen');
    const armen = await u.chef.functions.invoke('patrouille_chip_schluessel', {
      body: {
        aktion: 'einmessen',
        punkt_id: 105,
        adresse: adresse(3),
        uid: '04:5a:5a:5a:5a:5a:01',
      },
    });
    assert.equal(armen.error, null);
    assert.equal((armen.data as { gueltig: boolean }).gueltig, true);
    const tap = await u.jana.functions.invoke('patrouille_chip_pruefen', {
      body: { client_id: randomUUID(), adresse: adresse(4) },
    });
    assert.equal(tap.error, null);
    assert.deepEqual((tap.data as { abgehakt: boolean }).abgehakt, true);
  });
});
