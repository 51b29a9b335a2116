/**
 * The office console's web export: the same project with the console's own entry as `main`,
 * served under /leitstand, so the app's bundles never carry its code.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { WURZEL, exportieren, type Umgebung } from './umgebung';

export const LEITSTAND_PFAD = '/leitstand';
export const LEITSTAND_EINSTIEG = 'src/leitstand/index.ts';

const AUSGELASSEN = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'bench', '.expo']);

/** Exports the console into `ziel` (a folder that the web server serves at /leitstand). */
export async function leitstandExportieren(
  ziel: string,
  optionen: { env?: Umgebung; still?: boolean } = {},
): Promise<string> {
  const kopie = mkdtempSync(join(tmpdir(), 'kelvoro-leitstand-'));
  try {
    cpSync(WURZEL, kopie, {
      recursive: true,
      filter: (quelle) => !AUSGELASSEN.has(relative(WURZEL, quelle).split(/[\\/]/)[0]),
    });
    symlinkSync(join(WURZEL, 'node_modules'), join(kopie, 'node_modules'), 'dir');
    const paket = JSON.parse(readFileSync(join(WURZEL, 'package.json'), 'utf8')) as object;
    writeFileSync(
      join(kopie, 'package.json'),
      JSON.stringify({ ...paket, main: LEITSTAND_EINSTIEG }, null, 2),
    );
    // the console has no simulator: it drives no phone hardware
    // the export runs in the copy: a relative target means one beside the caller
    return await exportieren('web', resolve(ziel), {
      projekt: kopie,
      env: { ...optionen.env, EXPO_PUBLIC_DEMO: '0', KELVORO_WEB_BASIS: LEITSTAND_PFAD },
      still: optionen.still,
    });
  } finally {
    rmSync(kopie, { recursive: true, force: true });
  }
}
