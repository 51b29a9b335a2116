/*
 * Starts a demo server twice on the same data with three probe functions created in between, then
 * checks which procedures the catalogue lists and how calls to the listed probe behave. The tests
 * share that one server and its database. The last one leaves a second hat_recht behind, after
 * which the catalogue can no longer be read, so tests that read it have to come earlier.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { datenbankAnlegen, datenbankEntfernen } from '../db/postgres';
import { prozedurenLesen } from '../http/rpc_katalog';
import { startServer, type LaufenderServer } from '../start';
import { anmelden } from './helfer';

// The procedures callable through /rest/v1/rpc come from the database: a new one needs its
// SQL and its grant only.

const NEU = `
create function probe_neu(p_tag date default null, p_anzahl integer default null,
  p_ab time default null, p_wo float8 default null) returns jsonb
language sql as $$ select jsonb_build_object('tag', p_tag, 'anzahl', p_anzahl, 'ab', p_ab,
  'wo', p_wo, 'wer', auth.uid()) $$;
-- granted to no one: not callable
create function probe_verschlossen() returns jsonb language sql as $$ select '1'::jsonb $$;
-- no JSON answer: a helper, not a procedure
create function probe_helfer() returns text language sql as $$ select 'x' $$;
-- new functions are open to the gateway's roles by default, as on the hosted service
revoke execute on function probe_neu(date, integer, time, float8), probe_verschlossen(),
  probe_helfer() from public, anon, authenticated, service_role;
grant execute on function probe_neu(date, integer, time, float8), probe_helfer() to authenticated;
`;

describe('the procedure catalogue', () => {
  let s: LaufenderServer;
  // Set by whichever branch below made the storage, so the clean-up needn't know which engine ran.
  let weg: () => Promise<void>;

  before(async () => {
    // two starts on the same data: the catalogue is read at start-up
    const server = process.env.DATABASE_URL;
    // One of the two is filled in and spread into both starts, which is what makes them use the
    // same data.
    const ort: { datenbankUrl?: string; datenOrdner?: string } = {};
    if (server) {
      // Process id and clock keep runs on one database server from meeting in the same database.
      const name = `katalog_${process.pid}_${Date.now() % 100000}`;
      ort.datenbankUrl = await datenbankAnlegen(server, name);
      weg = () => datenbankEntfernen(server, name);
    } else {
      ort.datenOrdner = await mkdtemp(path.join(os.tmpdir(), 'kelvoro-katalog-'));
      weg = () => rm(String(ort.datenOrdner), { recursive: true, force: true });
    }
    // Port 0 lets the system pick a free port. This start sets up the schema the probes are added
    // to, and it stops before the next one opens the same data.
    const erster = await startServer({ port: 0, demo: true, ...ort });
    await erster.db.skript(NEU);
    await erster.stop();
    s = await startServer({ port: 0, demo: true, ...ort });
  });
  after(async () => {
    // The optional calls cover a set-up that failed halfway, when either variable may still be
    // unset.
    await s?.stop();
    await weg?.();
  });

  it('holds what anon, authenticated or the service role may call, and nothing else', async () => {
    const katalog = await prozedurenLesen(s.db);
    // Types are spelled as PostgreSQL reports them, so time becomes "time without time zone" and
    // float8 "double precision". Undefined means the name must be absent: probe_verschlossen lacks
    // a grant, and probe_helfer has one but returns text.
    const faelle: [string, string[] | undefined][] = [
      [
        'probe_neu',
        ['p_tag:date', 'p_anzahl:integer', 'p_ab:time without time zone', 'p_wo:double precision'],
      ],
      ['email_fuer_dienstnummer', ['p_dienstnummer:text']],
      [
        'personal_eintragen',
        ['p_nutzer_id:uuid', 'p_dienstnummer:text', 'p_name:text', 'p_rechte:jsonb'],
      ],
      ['probe_verschlossen', undefined],
      ['probe_helfer', undefined],
      ['chip_tap_werten', undefined],
      ['chip_einmessen', undefined],
    ];
    for (const [name, params] of faelle) {
      assert.deepEqual(
        katalog[name]?.params.map(([p, , sql]) => `${p}:${sql}`),
        params,
        name,
      );
    }
    assert.equal(katalog.email_fuer_dienstnummer.gedrosselt, true);
  });

  it('calls a new procedure with its parameters bound by type, and refuses bad values', async () => {
    const jana = await anmelden(s, '1001');
    // p_wo is left out and falls back to its SQL default, null. '22:30' comes back as '22:30:00'
    // because it was bound as a time, and "wer" shows that the call runs as the signed-in user.
    const gut = await jana.rpc('probe_neu', { p_tag: '2026-12-24', p_anzahl: 3, p_ab: '22:30' });
    assert.equal(gut.error, null);
    assert.deepEqual(gut.data, {
      tag: '2026-12-24',
      anzahl: 3,
      ab: '22:30:00',
      wo: null,
      wer: '00000000-0000-4000-8000-000000001001',
    });
    // PostgreSQL itself would read 'today' as a date and 'allballs' as midnight, so these two show
    // that such words are turned down all the same. 2 ** 40 is far above the integer limit of
    // 2147483647.
    const faelle: [string, Record<string, unknown>, string][] = [
      ['a date as a word', { p_tag: 'today' }, '22007'],
      ['a time as a word', { p_ab: 'allballs' }, '22007'],
      ['a fraction for an integer', { p_anzahl: 1.5 }, '22P02'],
      ['an integer out of range', { p_anzahl: 2 ** 40 }, '22003'],
      ['a number as text', { p_wo: 'weit' }, '22P02'],
      ['an unknown parameter', { p_wann: 1 }, 'PGRST202'],
    ];
    for (const [name, args, code] of faelle) {
      const r = await jana.rpc('probe_neu', args);
      assert.equal(r.error?.code, code, name);
    }
    const zu = await jana.rpc('probe_verschlossen', {});
    assert.equal(zu.error?.code, 'PGRST202', 'a procedure granted to no one is unknown');
  });

  it('refuses to start on two procedures of one name', async () => {
    // PostgreSQL allows the overload because the parameter lists differ, but the catalogue is
    // keyed by name alone and has room for one.
    await s.db.skript(`create function hat_recht(p_recht text) returns jsonb
      language sql as $$ select 'true'::jsonb $$`);
    await assert.rejects(prozedurenLesen(s.db), /Two procedures named hat_recht/);
  });
});
