/**
 * Where the Chromium for the journeys and the web benchmark comes from: the setting
 * KELVORO_CHROMIUM, else a known name on PATH, else the browser playwright-core installed itself.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

const NAMEN = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive, or null when there is none. A KELVORO_CHROMIUM that points nowhere is an error. */
export function chromiumSuchen(
  umgebung: Record<string, string | undefined> = process.env,
): string | null {
  const gesetzt = umgebung.KELVORO_CHROMIUM;
  if (gesetzt) {
    if (!existsSync(gesetzt)) throw new Error(`KELVORO_CHROMIUM points to nothing: ${gesetzt}`);
    return gesetzt;
  }
  for (const ordner of (umgebung.PATH ?? '').split(delimiter)) {
    for (const name of NAMEN) {
      const pfad = join(ordner, name);
      if (ordner && existsSync(pfad)) return pfad;
    }
  }
  const eigener = chromium.executablePath();
  return existsSync(eigener) ? eigener : null;
}

export const CHROMIUM_HILFE =
  'No Chromium found. Install it (`apt-get install chromium` as root, or ' +
  '`npx playwright-core install chromium`), or set KELVORO_CHROMIUM=/path/to/chromium.';

/** As `chromiumSuchen`, but a missing Chromium is an error that says what to do. */
export function chromiumFinden(): string {
  const pfad = chromiumSuchen();
  if (pfad === null) throw new Error(CHROMIUM_HILFE);
  return pfad;
}
