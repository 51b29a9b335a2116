import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ZIEL } from '../../scripts/deploy/bauen';
import { demoForm, softwareTag } from '../chips';
import { ChipSchluessel, schluesselAusHex } from '../sun/schluessel';
import { gastgeberAuthStarten, type GastgeberAuth } from './gastgeber_auth';
import { gastgeberDatenbank, nutzerId, type FrischeDatenbank } from './gastgeber_db';

// Each bundled server function of deploy/ under the Deno release the hosted function runtime
// is built on (the npm package deno, this release), against a database set up as
// the service's CLI sets it up and a stand-in of the hosted auth service.

/** The deno binary itself: stopping the npm package's wrapper would leave Deno running. */
function denoPfad(): string {
  // another binary, to try a newer release by hand
  if (process.env.KELVORO_DENO) return process.env.KELVORO_DENO;
  // Installed beside the project rather than from the lock file: the registry holds this
  // release's binary for some platforms only, and npm ci insists on every platform's entry.
  const ordner = path.join(__dirname, '..', '..', 'node_modules', '.kelvoro-deno', DENO_FASSUNG);
  const installiert = path.join(ordner, 'node_modules', 'deno', 'install_api.cjs');
  if (!existsSync(installiert)) {
    execFileSync(
      'npm',
      [
        'install',
        '--no-save',
        '--no-audit',
        '--no-fund',
        '--prefix',
        ordner,
        `deno@${DENO_FASSUNG}`,
      ],
      { stdio: 'ignore' },
    );
  }
  const api = createRequire(installiert)(installiert) as { runInstall(): string };
  return api.runInstall();
}
// the release the hosted function runtime is built on
const DENO_FASSUNG = '2.1.4';
const MASTER = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const SCHLUESSEL = new ChipSchluessel(schluesselAusHex(MASTER));
const ANON = 'sb_publishable_deno_probe';

// Deno.serve of the bundle on a free port of loopback, the port printed for the test
const EINSTIEG = `
const serve = Deno.serve;
Deno.serve = (h) => serve(
  { port: 0, hostname: '127.0.0.1', onListen: (a) => console.log('PORT=' + a.port) }, h);
await import(Deno.args[0]);
`;

interface Funktion {
  url: string;
  prozess: ChildProcess;
}

function funktionStarten(name: string, env: Record<string, string>): Promise<Funktion> {
  const datei = path.join(ZIEL, 'functions', name, 'index.ts');
  const prozess: ChildProcess = spawn(
    denoPfad(),
    ['run', '--no-config', '--no-prompt', '--allow-net', '--allow-env', '--allow-read', '-', datei],
    {
      cwd: os.tmpdir(),
      env: {
        // proxy and certificate settings pass on, for fetching npm:pg
        ...process.env,
        // npm:pg is fetched once into a cache that later runs share
        DENO_DIR: path.join(os.tmpdir(), 'kelvoro-deno-cache'),
        DENO_TLS_CA_STORE: 'mozilla,system',
        NO_COLOR: '1',
        ...env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  prozess.stdin?.end(EINSTIEG.replace('Deno.args[0]', JSON.stringify(`file://${datei}`)));
  let ausgabe = '';
  return new Promise((resolve, reject) => {
    const zeit = setTimeout(() => reject(new Error(`${name} did not start:\n${ausgabe}`)), 90_000);
    prozess.stderr?.on('data', (d: Buffer) => (ausgabe += d.toString()));
    prozess.stdout?.on('data', (d: Buffer) => {
      ausgabe += d.toString();
      const m = /PORT=([0-9]+)/.exec(ausgabe);
      if (m) {
        clearTimeout(zeit);
        resolve({ url: `http://127.0.0.1:${m[1]}`, prozess });
      }
    });
    prozess.on('exit', (code) => {
      clearTimeout(zeit);
      reject(new Error(`${name} ended (${code}):\n${ausgabe}`));
    });
  });
}

describe(
  'the bundled server functions on the hosted runtime’s Deno',
  {
    skip: process.env.DATABASE_URL ? false : 'needs DATABASE_URL (server/mit_postgres.sh)',
  },
  () => {
    let datenbank: FrischeDatenbank;
    let auth: GastgeberAuth;
    const funktionen: Record<string, Funktion> = {};

    before(async () => {
      [datenbank, auth] = await Promise.all([gastgeberDatenbank(), gastgeberAuthStarten()]);
      const env = {
        SUPABASE_URL: auth.url,
        SUPABASE_DB_URL: String(datenbank.url),
        SUPABASE_ANON_KEY: ANON,
        KELVORO_CHIP_MASTER_KEY: MASTER,
      };
      for (const name of ['patrouille_chip_pruefen', 'patrouille_chip_schluessel']) {
        funktionen[name] = await funktionStarten(name, env);
      }
    });
    after(async () => {
      for (const f of Object.values(funktionen)) f.prozess.kill();
      await Promise.all([auth?.stop(), datenbank?.weg()]);
    });

    const adresse = async (chipId: number, zaehler: number) => {
      const [z] = await datenbank.db.transaktion((q) =>
        q('select uid from patrouille_chip where id = $1', [chipId]),
      );
      return softwareTag(SCHLUESSEL, String(z.uid), zaehler, demoForm(chipId));
    };

    async function rufen(name: string, kopf: Record<string, string>, koerper?: unknown) {
      const a = await fetch(funktionen[name].url, {
        method: koerper === undefined ? 'OPTIONS' : 'POST',
        headers: kopf,
        body: koerper === undefined ? undefined : JSON.stringify(koerper),
      });
      const text = await a.text();
      return { status: a.status, cors: a.headers.get('access-control-allow-origin'), text };
    }

    it('check taps: a genuine one checks off, a copy of it and a forged one do not', async () => {
      const jana = { apikey: ANON, authorization: `Bearer ${await auth.token(nutzerId('1001'))}` };
      const echt = await adresse(101, 70);
      const gefaelscht = (await adresse(103, 70)).replace(/k=[0-9A-F]+/, 'k=0123456789ABCDEF');
      const faelle: [string, Record<string, string>, unknown, number, Record<string, unknown>][] = [
        ['genuine tap', jana, { client_id: randomUUID(), adresse: echt }, 200, { abgehakt: true }],
        [
          'the same address from a copied chip',
          jana,
          { client_id: randomUUID(), adresse: echt },
          200,
          { abgehakt: false, grund: 'wiederholung' },
        ],
        [
          'forged code',
          jana,
          { client_id: randomUUID(), adresse: gefaelscht },
          200,
          { abgehakt: false, grund: 'falscher_mac' },
        ],
        ['no token', { apikey: ANON }, { client_id: randomUUID(), adresse: echt }, 401, {}],
        [
          'a token the auth service did not sign',
          { apikey: ANON, authorization: `Bearer ${(await auth.token('x')).slice(0, -4)}AAAA` },
          { client_id: randomUUID(), adresse: echt },
          401,
          {},
        ],
      ];
      for (const [name, kopf, koerper, status, teil] of faelle) {
        const a = await rufen('patrouille_chip_pruefen', kopf, koerper);
        assert.equal(a.status, status, `${name}: ${a.text}`);
        assert.equal(a.cors, '*', name);
        const j = JSON.parse(a.text) as Record<string, unknown>;
        for (const [feld, wert] of Object.entries(teil)) assert.equal(j[feld], wert, name);
      }
      const [haken] = await datenbank.db.transaktion((q) =>
        q(`select count(*)::int as n from patrouille_haken where quelle = 'chip'`),
      );
      assert.equal(haken.n, 1, 'one check-off from the one genuine tap');
    });

    it('arm a blank chip for a manager', async () => {
      const chef = { apikey: ANON, authorization: `Bearer ${await auth.token(nutzerId('9001'))}` };
      const a = await rufen('patrouille_chip_schluessel', chef, {
        aktion: 'einmessen',
        punkt_id: 105,
        adresse: await adresse(901, 5),
        latitude: 52.5362,
        longitude: 13.1985,
        genauigkeit_m: 4,
      });
      assert.equal(a.status, 200, a.text);
      assert.equal((JSON.parse(a.text) as { gueltig: unknown }).gueltig, true);
    });

    it('answer the browser’s preflight', async () => {
      for (const name of Object.keys(funktionen)) {
        const a = await rufen(name, {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
        });
        assert.deepEqual([a.status, a.cors], [200, '*'], name);
      }
    });
  },
);
