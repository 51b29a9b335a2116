import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Hono } from 'hono';
import { eintrag } from './eintrag';

// The download site: the version file and the installation files, straight from a folder.
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

const TYPEN: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

/** What the site publishes: its own version file, or (the demo's switch) the newer one beside it. */
export interface Veroeffentlichung {
  neuere: boolean;
}

const NEUERE_VERSION = 'version-neuer.json';

export function downloadRouten(
  ordner: string | undefined,
  veroeffentlichung: Veroeffentlichung = { neuere: false },
): Hono {
  const app = new Hono();
  app.get('/:name', async (c) => {
    const name = c.req.param('name');
    if (!ordner || !NAME.test(name) || name.includes('..'))
      return c.json({ message: 'Nicht gefunden' }, 404);
    const datei = name === 'version.json' && veroeffentlichung.neuere ? NEUERE_VERSION : name;
    const daten = await readFile(path.join(ordner, datei)).catch(() => null);
    if (!daten) return c.json({ message: 'Nicht gefunden' }, 404);
    return new Response(new Uint8Array(daten), {
      headers: {
        'content-type': eintrag(TYPEN, path.extname(name)) ?? 'application/octet-stream',
        'cache-control': name === 'version.json' ? 'no-cache' : 'public, max-age=300',
        'x-content-type-options': 'nosniff',
      },
    });
  });
  return app;
}
