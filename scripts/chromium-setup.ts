// Finds a Chromium for the browser journeys, installing one where it can: the system package
// with apt when running as root, else the browser that playwright-core downloads itself.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { CHROMIUM_HILFE, chromiumSuchen } from '../e2e/chromium';

export interface Werkzeuge {
  suchen(): string | null;
  istRoot(): boolean;
  hatApt(): boolean;
  /** Runs a command with its output shown; true when it exited with 0. */
  ausfuehren(befehl: string, argumente: string[]): boolean;
  melden(zeile: string): void;
}

const echteWerkzeuge: Werkzeuge = {
  suchen: () => chromiumSuchen(),
  istRoot: () => process.getuid?.() === 0,
  hatApt: () =>
    (process.env.PATH ?? '')
      .split(delimiter)
      .some((o: string) => o && existsSync(join(o, 'apt-get'))),
  ausfuehren(befehl, argumente) {
    const lauf = spawnSync(befehl, argumente, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return lauf.status === 0;
  },
  melden: (zeile) => console.log(zeile),
};

/** The Chromium's path; throws with what to do when none could be found or installed. */
export function chromiumSicherstellen(w: Werkzeuge = echteWerkzeuge): string {
  const vorhanden = w.suchen();
  if (vorhanden !== null) return vorhanden;

  if (w.istRoot() && w.hatApt()) {
    w.melden('Chromium is missing: installing the system package with apt…');
    if (
      w.ausfuehren('apt-get', ['update', '-qq']) &&
      w.ausfuehren('apt-get', ['install', '-y', '-qq', 'chromium'])
    ) {
      const pfad = w.suchen();
      if (pfad !== null) return pfad;
    }
    w.melden('apt could not install Chromium.');
  }

  w.melden("Chromium is missing: fetching playwright-core's own Chromium…");
  // The package exports no CLI path; its bin entry sits beside package.json.
  const cli = join(dirname(require.resolve('playwright-core/package.json')), 'cli.js');
  if (w.ausfuehren(process.execPath, [cli, 'install', 'chromium'])) {
    const pfad = w.suchen();
    if (pfad !== null) return pfad;
  }
  throw new Error(CHROMIUM_HILFE);
}
