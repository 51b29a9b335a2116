/*
 * Checks how a Chromium is found or installed without installing anything. A simulated machine
 * stands in for the real tools: it logs each command, decides by prefix whether it succeeds, and
 * reports a browser only after a successful install. The table of cases compares both the
 * resulting path and the exact command order. The last group calls the real search with hand-made
 * environments.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { describe, it } from 'node:test';
import { chromium } from 'playwright-core';
import { chromiumSuchen } from '../e2e/chromium';
import { chromiumSicherstellen, type Werkzeuge } from './chromium-setup';

/** A machine without Chromium until one of the given commands has run successfully. */
function maschine(o: { root: boolean; apt: boolean; klappt: string[] }) {
  const befehle: string[] = [];
  // Shared by suchen and ausfuehren: the search finds nothing until an install command sets this
  // path.
  let installiert: string | null = null;
  const w: Werkzeuge = {
    suchen: () => installiert,
    istRoot: () => o.root,
    hatApt: () => o.apt,
    ausfuehren(befehl, argumente) {
      // Node's path and the location of cli.js differ between machines, so both are shortened.
      // /usr/bin/node with /x/playwright-core/cli.js is logged as "node cli.js install chromium".
      const zeile = [
        befehl.endsWith('node') ? 'node' : befehl,
        ...argumente.map((a) => a.replace(/.*\/cli\.js$/, 'cli.js')),
      ].join(' ');
      // Logged before the outcome is known, so failed attempts appear in the expected lists as
      // well.
      befehle.push(zeile);
      const ok = o.klappt.some((k) => zeile.startsWith(k));
      // "apt-get update" can succeed without making a browser appear, because its line does not
      // contain "install".
      if (ok && zeile.includes('install'))
        installiert = zeile.startsWith('apt') ? '/usr/bin/chromium' : '/cache/chrome';
      return ok;
    },
    melden: () => undefined,
  };
  return { w, befehle };
}

const APT = ['apt-get update -qq', 'apt-get install -y -qq chromium'];
const EIGENER = 'node cli.js install chromium';

describe('chromiumSicherstellen', () => {
  // Each case gives a title, the machine, the expected path and the expected commands. A null path
  // means the call must throw. Where apt fails, only APT[0] is listed, since a failed update keeps
  // the install from being tried.
  const faelle: [string, Parameters<typeof maschine>[0], string | null, string[]][] = [
    [
      'root with apt: the system package',
      { root: true, apt: true, klappt: ['apt-get'] },
      '/usr/bin/chromium',
      APT,
    ],
    [
      "root, apt fails: playwright-core's own",
      { root: true, apt: true, klappt: ['node'] },
      '/cache/chrome',
      [APT[0], EIGENER],
    ],
    [
      "no root: playwright-core's own",
      { root: false, apt: true, klappt: ['node', 'apt-get'] },
      '/cache/chrome',
      [EIGENER],
    ],
    [
      "root without apt: playwright-core's own",
      { root: true, apt: false, klappt: ['node'] },
      '/cache/chrome',
      [EIGENER],
    ],
    [
      'everything fails: stops and says what to do',
      { root: true, apt: true, klappt: [] },
      null,
      [APT[0], EIGENER],
    ],
  ];
  for (const [fall, lage, pfad, befehle] of faelle) {
    it(fall, () => {
      const m = maschine(lage);
      if (pfad === null) {
        assert.throws(() => chromiumSicherstellen(m.w), /KELVORO_CHROMIUM=/);
      } else {
        assert.equal(chromiumSicherstellen(m.w), pfad);
      }
      // Also checked after a throw, which proves that the fallback was tried before giving up.
      assert.deepEqual(m.befehle, befehle);
    });
  }

  it('installs nothing when a Chromium is found', () => {
    // Both installers would succeed here, so an empty log shows that the early find alone
    // prevented them.
    const m = maschine({ root: true, apt: true, klappt: ['apt-get', 'node'] });
    m.w.suchen = () => '/usr/bin/chromium';
    assert.equal(chromiumSicherstellen(m.w), '/usr/bin/chromium');
    assert.deepEqual(m.befehle, []);
  });
});

describe('chromiumSuchen', () => {
  it('takes KELVORO_CHROMIUM first and refuses one that points nowhere', () => {
    // The running Node binary serves as a path that surely exists; the test does not start it.
    assert.equal(
      chromiumSuchen({ KELVORO_CHROMIUM: process.execPath, PATH: '' }),
      process.execPath,
    );
    assert.throws(
      () => chromiumSuchen({ KELVORO_CHROMIUM: '/nirgends/chromium' }),
      /points to nothing/,
    );
  });

  it("without PATH falls back to playwright-core's own browser where it is installed", () => {
    const eigener = chromium.executablePath();
    // The expected value depends on the machine running the test: the path if that browser is
    // installed, otherwise null.
    assert.equal(chromiumSuchen({ PATH: '' }), existsSync(eigener) ? eigener : null);
  });
});
