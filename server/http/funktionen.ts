/*
 * Serves POST /:name by running the handler that FUNKTIONEN lists under that name. The handlers
 * are built once, together with the routes, and share one environment for token checks, database
 * access, chip keys and accounts.
 */
import { Hono } from 'hono';
import { FUNKTIONEN } from '../funktionen';
import { alsDienstAuf, type FunktionsUmgebung, type Handler } from '../funktionen/umgebung';
import { eintrag } from './eintrag';
import { lokaleKonten } from './konten_lokal';
import { tokenPruefen, type Kontext } from './kontext';

// The server functions: the same handlers the hosted runtime serves, on this server's
// tokens and database.

function lokaleUmgebung(k: Kontext): FunktionsUmgebung {
  return {
    absender: async (token) => {
      const a = await tokenPruefen(k, token);
      if (a.art === 'dienst') return { art: 'dienst' };
      // The publishable key, an expired token and an ended session all become ungueltig here.
      return a.art === 'nutzer' ? { art: 'nutzer', id: a.nutzer.id } : { art: 'ungueltig' };
    },
    alsDienst: alsDienstAuf(k.db),
    chips: k.chips,
    konten: lokaleKonten(k.db),
  };
}

export function funktionsRouten(k: Kontext): Hono {
  const u = lokaleUmgebung(k);
  const handler: Record<string, Handler> = {};
  for (const [name, bauen] of Object.entries(FUNKTIONEN)) handler[name] = bauen(u);
  const app = new Hono();
  app.post('/:name', (c) => {
    const h = eintrag(handler, c.req.param('name'));
    if (!h) return c.json({ error: 'Requested function was not found' }, 404);
    // The body is still unread at this point, so the handler can consume the raw request itself.
    return h(c.req.raw);
  });
  return app;
}
