import { Hono } from 'hono';
import { demoForm, softwareTag } from '../chips';
import { demoZuruecksetzen } from '../db/schema';
import type { Veroeffentlichung } from './download';
import { anmeldeDrosselnBauen } from './drossel';
import { jsonKoerper, type Kontext } from './kontext';

const LOKAL = /^(localhost|127(\.[0-9]{1,3}){3}|\[::1\])$/;

/**
 * Whether a page's origin lies on the machine this server was reached at: the web build's
 * page and the backend may differ in port, and in the names of the loopback address.
 */
function gleicherRechner(herkunft: string, host: string): boolean {
  let seite: string;
  try {
    seite = new URL(herkunft).hostname;
  } catch {
    return false;
  }
  return seite === host || (LOKAL.test(seite) && LOKAL.test(host));
}

// Endpoints for the simulator of the web build; they exist only in demo mode.
export function demoRouten(k: Kontext, veroeffentlichung: Veroeffentlichung): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    if (!k.einst.demo) return c.json({ message: 'Nur im Demo-Betrieb verfügbar.' }, 403);
    if ((c.req.header('apikey') ?? c.req.query('apikey')) !== k.einst.schluessel) {
      return c.json({ message: 'Nur mit dem Schlüssel der App.' }, 401);
    }
    // a page may post across origins without asking: only the simulator's own page may
    const herkunft = c.req.header('origin');
    if (herkunft !== undefined && !gleicherRechner(herkunft, new URL(c.req.url).hostname)) {
      return c.json({ message: 'Nur von der Seite des Simulators.' }, 403);
    }
    await next();
  });

  app.get('/chips', async (c) => {
    const zeilen = await k.db.transaktion((q) =>
      q(`select c.id, c.uid, c.punkt_id, p.name as punkt_name, p.kennung, r.id as route_id,
                r.name as route_name, coalesce(o.name, po.name) as objekt_name, c.aktiv, c.rohling,
                (p.entfernt_am is not null) as punkt_entfernt
         from patrouille_chip c
         left join patrouille_punkt p on p.id = c.punkt_id
         left join patrouille_route r on r.id = p.route_id
         left join objekte o on o.id = r.objekt_id
         left join objekte po on po.id = p.objekt_id
         order by c.rohling, r.id nulls last, p.nr, c.id`),
    );
    return c.json(zeilen);
  });

  app.get('/objekte', async (c) => {
    const zeilen = await k.db.transaktion((q) =>
      q('select id, name, latitude, longitude, radius_m from objekte order by id'),
    );
    return c.json(zeilen);
  });

  app.post('/chips/:id/adresse', async (c) => {
    const id = c.req.param('id');
    if (!/^[0-9]{1,18}$/.test(id)) return c.json({ message: 'Ungültige Chip-Nummer.' }, 400);
    const [z] = await k.db.transaktion((q) =>
      q(
        `update patrouille_chip set demo_lesezaehler = greatest(demo_lesezaehler, zaehler) + 1
         where id = $1 returning id, uid, demo_lesezaehler`,
        [Number(id)],
      ),
    );
    if (!z) return c.json({ message: 'Unbekannter Chip.' }, 404);
    const zaehler = Number(z.demo_lesezaehler);
    const form = demoForm(Number(z.id));
    return c.json({ adresse: softwareTag(k.chips[0], String(z.uid), zaehler, form), zaehler });
  });

  // The download site publishes the app's own build; this puts a newer one up (or takes it down).
  app.post('/fassung', async (c) => {
    const koerper: unknown = await c.req.json().catch(() => undefined);
    const neuere =
      typeof koerper === 'object' && koerper !== null && 'neuere' in koerper
        ? koerper.neuere
        : undefined;
    if (typeof neuere !== 'boolean')
      return c.json({ message: 'Erwartet: {"neuere": true|false}' }, 400);
    veroeffentlichung.neuere = neuere;
    return c.json({ neuere });
  });

  // Gives a patrol to a guard for every day, so a patrol set up in a journey can be walked.
  app.post('/zuteilung', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const { route_id: routeId, dienstnummer } = (body ?? {}) as Record<string, unknown>;
    if (!Number.isSafeInteger(routeId) || typeof dienstnummer !== 'string') {
      return c.json({ message: 'Erwartet: route_id (Zahl) und dienstnummer (Text).' }, 400);
    }
    const zeilen = await k.db.transaktion((q) =>
      q(
        `insert into patrouille_zuteilung (route_id, nutzer_id, tag)
         select r.id, p.nutzer_id, null from patrouille_route r, personal p
         where r.id = $1 and p.dienstnummer = $2
         returning id`,
        [routeId, dienstnummer],
      ),
    );
    if (zeilen.length === 0)
      return c.json({ message: 'Rundgang oder Dienstnummer unbekannt.' }, 404);
    return c.json({ ok: true });
  });

  // Tests reuse one server for many suites: a reset may also set the two limits they shorten or
  // lift, and puts back what the server started with for those it leaves out.
  const startWerte = {
    vorfaelleJeStunde: k.einst.vorfaelleJeStunde,
    tokenNachfristS: k.einst.tokenNachfristS,
  };
  app.post('/zuruecksetzen', async (c) => {
    const koerper = await jsonKoerper(c);
    const w =
      typeof koerper === 'object' && koerper !== null && !Array.isArray(koerper)
        ? (koerper as Record<string, unknown>)
        : null;
    const vorfaelle = w?.vorfaelle_je_stunde ?? startWerte.vorfaelleJeStunde;
    const nachfrist = w?.token_nachfrist_s ?? startWerte.tokenNachfristS;
    if (
      w === null ||
      typeof vorfaelle !== 'number' ||
      !Number.isSafeInteger(vorfaelle) ||
      vorfaelle < 1 ||
      typeof nachfrist !== 'number' ||
      !Number.isInteger(nachfrist) ||
      nachfrist < 1 ||
      nachfrist > 60
    ) {
      return c.json(
        { message: 'Erwartet: vorfaelle_je_stunde (ab 1), token_nachfrist_s (1 bis 60).' },
        400,
      );
    }
    veroeffentlichung.neuere = false;
    await demoZuruecksetzen(k.db, k.speicherOrdner);
    k.einst.vorfaelleJeStunde = vorfaelle;
    k.einst.tokenNachfristS = nachfrist;
    // a demo reset starts over: no account or address is slowed down by earlier attempts
    k.drosseln = anmeldeDrosselnBauen();
    return c.json({ ok: true });
  });

  return app;
}
