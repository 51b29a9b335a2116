import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pgliteOeffnen, type Db } from '../db/engine';
import { schemaAnlegen } from '../db/schema';
import { anmelden, testServer } from './helfer';
import type { LaufenderServer } from '../start';

const SQL = path.join(import.meta.dirname, '../sql');

/**
 * Every message a procedure refuses with, as it reads: literal parts as written, a value joined
 * in with || stands as "X".
 */
function meldungen(): string[] {
  const aus: string[] = [];
  // the console's own procedures are told apart by their database code in its own texts
  for (const datei of readdirSync(SQL).filter(
    (d) => d.endsWith('.sql') && !d.includes('leitstand'),
  )) {
    const sql = readFileSync(path.join(SQL, datei), 'utf8');
    for (const m of sql.matchAll(/fehler\('[0-9A-Z]{5}',\s*((?:'(?:[^']|'')*'|[^;])*?)\);/g)) {
      const teile = m[1].split(/\s*\|\|\s*/);
      aus.push(teile.map((t) => (/^'.*'$/s.test(t) ? t.slice(1, -1) : 'X')).join(''));
    }
  }
  // text_pflicht's own, for any field
  aus.push('p_name fehlt.', 'p_name ist zu lang (höchstens 200 Zeichen).');
  return aus.filter((m) => !m.includes("', '")); // the three-argument form names its key itself
}

describe('refusal keys', () => {
  let db: Db;
  let s: LaufenderServer;
  before(async () => {
    db = await pgliteOeffnen();
    await schemaAnlegen(db);
    s = await testServer();
  });
  after(async () => {
    await db.schliessen();
    await s.stop();
  });

  it('every refusal of every procedure has a key of its own', async () => {
    const liste = meldungen();
    assert.ok(liste.length > 30, `only ${liste.length} refusals found`);
    const ohne: string[] = [];
    await db.transaktion(async (q) => {
      for (const m of liste) {
        const [z] = await q('select ablehnungs_schluessel($1) as s', [m]);
        if (typeof z?.s !== 'string') ohne.push(m);
      }
    });
    assert.deepEqual(ohne, []);
  });

  it('travels in the hint of the refusal', async () => {
    const jana = await anmelden(s, '1001');
    const { error } = await jana.rpc('patrouille_abhaken', {
      p_token: null,
      p_punkt_id: 1,
      p_client_id: 'x'.repeat(101),
      p_zeitpunkt: null,
      p_quelle: 'app',
      p_latitude: null,
      p_longitude: null,
      p_genauigkeit_m: null,
      p_grund: null,
      p_beleg_bild: null,
    });
    assert.equal(error?.code, '22001');
    assert.equal(error?.hint, 'text_zu_lang');
  });
});
