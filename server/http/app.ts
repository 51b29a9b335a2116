/*
 * Builds the HTTP application that all routers hang on. Middleware runs in the order it is
 * registered: CORS, the API key check, the body limits, then the routers, which are built from
 * shared settings and state. What a route throws ends in one error handler that turns it into a
 * JSON answer.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { AnfrageFehler, dbFehlerKoerper, istDbFehler, statusFuer } from '../fehler';
import { authRouten } from './auth';
import { authAdminRouten } from './auth_admin';
import { demoRouten } from './demo';
import { downloadRouten, type Veroeffentlichung } from './download';
import { funktionsRouten } from './funktionen';
import { istGeheimSchluessel, type Kontext } from './kontext';
import { restRouten } from './rest';
import { SpeicherFehler, speicherFehlerAntwort, speicherRouten } from './speicher';
import { speicherLoeschRouten } from './speicher_loeschen';

const JSON_GRENZE = 1024 * 1024;

function schluesselPruefen(k: Kontext) {
  return async (c: Context, next: () => Promise<void>) => {
    const pfad = c.req.path;
    // signed links are opened by image views without any header
    if (c.req.method === 'GET' && pfad.startsWith('/storage/v1/object/sign/')) return next();
    // The header wins over the query parameter. Passing here only proves a known key; who the
    // caller is gets settled in the routes, as the admin router does with anmeldungLesen.
    const schluessel = c.req.header('apikey') ?? c.req.query('apikey');
    if (schluessel === undefined) {
      return c.json(
        {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
        401,
      );
    }
    if (schluessel !== k.einst.schluessel && !istGeheimSchluessel(k, schluessel)) {
      return c.json({ message: 'Invalid API key', hint: 'Double check your API key.' }, 401);
    }
    return next();
  };
}

function zuGross(c: Context) {
  if (c.req.path.startsWith('/storage/')) {
    return c.json(
      {
        statusCode: '413',
        error: 'Payload too large',
        message: 'The object exceeded the maximum allowed size',
      },
      413,
    );
  }
  return c.json({ code: 'PGRST413', message: 'Payload too large', details: null, hint: null }, 413);
}

export function appBauen(k: Kontext): Hono {
  const app = new Hono();
  // Has to come first: a browser's preflight carries no apikey, so cors must answer it before the
  // key check would refuse it with 401.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: [
        'authorization',
        'apikey',
        'content-type',
        'x-client-info',
        'x-supabase-api-version',
        'x-retry-count',
        'prefer',
        'accept-profile',
        'content-profile',
        'x-upsert',
        'cache-control',
        'x-metadata',
        'range',
        'x-region',
      ],
      exposeHeaders: ['content-range', 'x-supabase-api-version'],
      maxAge: 600,
    }),
  );
  // Registered ahead of the key check and the body limit and set after next(), so their refusals
  // carry the version header too.
  app.use('/auth/*', async (c, next) => {
    await next();
    c.header('x-supabase-api-version', '2024-01-01');
  });
  // The paths under /demo and /download and the root are not in this list and answer without an
  // API key.
  for (const bereich of ['/auth/*', '/rest/*', '/functions/*', '/storage/*']) {
    app.use(bereich, schluesselPruefen(k));
  }
  for (const bereich of ['/auth/*', '/rest/*', '/functions/*', '/demo/*']) {
    app.use(bereich, bodyLimit({ maxSize: JSON_GRENZE, onError: zuGross }));
  }
  // Storage bodies get 64 KiB on top of the largest object: with maxObjektBytes at 10,485,760 the
  // limit is 10,551,296 bytes.
  app.use(
    '/storage/*',
    bodyLimit({ maxSize: k.einst.maxObjektBytes + 64 * 1024, onError: zuGross }),
  );

  // Mounted before the general auth router, so the admin router's own caller check runs first on
  // these paths.
  app.route('/auth/v1/admin', authAdminRouten(k));
  app.route('/auth/v1', authRouten(k));
  app.route('/rest/v1', restRouten(k));
  app.route('/functions/v1', funktionsRouten(k));
  app.route('/storage/v1', speicherRouten(k));
  app.route('/storage/v1', speicherLoeschRouten(k));
  // Both routers must get this same object, so that a change made by one is seen by the other.
  const veroeffentlichung: Veroeffentlichung = { neuere: false };
  app.route('/download', downloadRouten(k.einst.downloadOrdner, veroeffentlichung));
  app.route('/demo', demoRouten(k, veroeffentlichung));
  app.get('/', (c) => c.json({ name: 'kelvoro-backend', demo: k.einst.demo }));

  app.notFound((c) => c.json({ message: 'Nicht gefunden' }, 404));
  // Known error types keep their own status and body. Anything else is logged here and answered
  // with a general text, so no internals reach the client.
  app.onError((e, c) => {
    if (e instanceof AnfrageFehler) return c.json(e.koerper, e.status as 400);
    if (e instanceof SpeicherFehler) return speicherFehlerAntwort(c, e);
    if (istDbFehler(e)) return c.json(dbFehlerKoerper(e), statusFuer(e.code, true) as 400);
    console.error('Internal error:', e);
    return c.json({ code: 'XX000', message: 'Interner Fehler', details: null, hint: null }, 500);
  });
  return app;
}
