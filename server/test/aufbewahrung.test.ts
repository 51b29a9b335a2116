/*
 * Runs the office's retention job against a test server and checks what it erases. A guard uploads
 * two photos and checks off two points, SQL then ages one pair, and the job has to blank that
 * position and delete that photo while the other pair stays whole. Both tests share one
 * environment, and the second goes on to use the photo the first one left in place.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { aufbewahrungAnwenden } from '../../scripts/deploy/aufbewahrung';
import { client, testUmgebung } from './helfer';

// Guards' positions and check-off photos are kept for a time, then the office's daily run
// erases them; check-offs themselves stay.

const GEHEIM = 'test-secret-key-for-the-office-tools-0002';

describe('retention of positions and check-off photos', () => {
  const u = testUmgebung({ jana: '1001' }, { geheimSchluessel: GEHEIM });

  it('erases what is older than the days given, keeps the rest, and runs again harmlessly', async () => {
    const foto = await readFile(path.join(__dirname, '..', 'seed', 'bilder', '101.jpg'));
    const haken: Record<string, number> = {};
    for (const [name, punkt] of [
      ['alt', 101],
      ['neu', 102],
    ] as const) {
      // The same path names the upload, the check-off's photo and the object aged by SQL further
      // down, so the three have to agree.
      const pfad = `${punkt}/${name}.jpg`;
      const auf = await u.jana.storage
        .from('haken_belege')
        .upload(pfad, foto, { contentType: 'image/jpeg' });
      assert.equal(auf.error, null, name);
      const r = await u.jana.rpc('patrouille_abhaken', {
        p_punkt_id: punkt,
        p_client_id: randomUUID(),
        p_quelle: 'app',
        p_latitude: 52.5356,
        p_longitude: 13.1985,
        p_genauigkeit_m: 5,
        p_grund: 'Chip unlesbar',
        p_beleg_bild: pfad,
      });
      assert.equal(r.error, null, name);
      haken[name] = (r.data as { id: number }).id;
    }
    // The check-off and the stored photo carry separate timestamps, so both are moved back. 91
    // days is just past the 90 given to the run.
    await u.s.db.skript(`
      update patrouille_haken set erfasst_am = now() - interval '91 days' where id = ${haken.alt};
      update storage.objects set created_at = now() - interval '91 days' where name = '101/alt.jpg'`);

    const buero = client({ url: u.s.url, key: GEHEIM });
    assert.deepEqual(await aufbewahrungAnwenden(buero, 90), { positionen: 1, fotos: 1 });
    const zeilen = await u.s.db.transaktion((q) =>
      q(
        'select id, latitude, genauigkeit_m, grund from patrouille_haken where id = any($1) order by id',
        [[haken.alt, haken.neu]],
      ),
    );
    // Ordering by id puts the aged row first, as it was checked off first. Its reason survives the
    // loss of the position.
    assert.deepEqual(
      zeilen.map((z) => [z.latitude, z.genauigkeit_m, z.grund]),
      [
        [null, null, 'Chip unlesbar'],
        [52.5356, 5, 'Chip unlesbar'],
      ],
    );
    const laden = async (pfad: string) =>
      (await u.jana.storage.from('haken_belege').download(pfad)).error === null;
    assert.deepEqual([await laden('101/alt.jpg'), await laden('102/neu.jpg')], [false, true]);
    // What the first run erased must not be counted again.
    assert.deepEqual(await aufbewahrungAnwenden(buero, 90), { positionen: 0, fotos: 0 });
  });

  it('takes no days below one, and no deletion from anyone but the office', async () => {
    const buero = client({ url: u.s.url, key: GEHEIM });
    await assert.rejects(aufbewahrungAnwenden(buero, 0), /p_tage muss mindestens 1 sein/);
    const weg = await u.jana.storage.from('haken_belege').remove(['102/neu.jpg']);
    assert.notEqual(weg.error, null);
    const r = await u.jana.rpc('aufbewahrung_anwenden', { p_tage: 1 });
    // 42501 is PostgreSQL's code for insufficient privilege.
    assert.equal(r.error?.code, '42501');
  });
});
