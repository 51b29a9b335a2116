import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Hono, type Context } from 'hono';
import { istDbFehler } from '../fehler';
import { auslieferTyp, bildArt } from './bildart';
import { alsSender, anmeldungLesen, type Kontext, type Nutzer } from './kontext';

// File storage: three buckets, objects at "<id>/<name>.jpg", never overwritten.

const BUCKETS = ['haken_belege', 'kontrollpunkte', 'vorfaelle'] as const;
type Bucket = (typeof BUCKETS)[number];
const PFAD = /^([1-9][0-9]{0,17})\/[A-Za-z0-9_-]{1,64}\.jpg$/;
const MAX_GUELTIG_S = 7 * 24 * 3600;

export class SpeicherFehler extends Error {
  constructor(
    readonly status: number,
    readonly statusCode: string,
    readonly art: string,
    message: string,
  ) {
    super(message);
  }
}

export function speicherFehlerAntwort(c: Context, e: SpeicherFehler): Response {
  return c.json({ statusCode: e.statusCode, error: e.art, message: e.message }, e.status as 400);
}

interface Ziel {
  bucket: Bucket;
  pfad: string;
  id: number;
}

/** Bucket and object path after the given route prefix, checked against the allowed shapes. */
function zielLesen(c: Context, praefix: string): Ziel {
  const roh = new URL(c.req.url).pathname;
  const start = roh.indexOf(praefix);
  const rest = start < 0 ? '' : roh.slice(start + praefix.length);
  let teile: string[];
  try {
    teile = rest.split('/').map((t) => decodeURIComponent(t));
  } catch {
    throw new SpeicherFehler(400, '400', 'InvalidKey', 'Invalid key');
  }
  const [bucket, ...pfadTeile] = teile;
  if (!(BUCKETS as readonly string[]).includes(bucket)) {
    throw new SpeicherFehler(400, '404', 'Bucket not found', 'Bucket not found');
  }
  const pfad = pfadTeile.join('/');
  const m = PFAD.exec(pfad);
  if (!m) throw new SpeicherFehler(400, '400', 'InvalidKey', `Invalid key: ${pfad}`);
  return { bucket: bucket as Bucket, pfad, id: Number(m[1]) };
}

async function nutzerPflicht(k: Kontext, c: Context): Promise<Nutzer> {
  const a = await anmeldungLesen(k, c);
  if (a.art === 'nutzer') return a.nutzer;
  if (a.art === 'abgelaufen')
    throw new SpeicherFehler(400, '400', 'InvalidJWT', '"exp" claim timestamp check failed');
  if (a.art === 'ungueltig' || a.art === 'sitzung_weg') {
    throw new SpeicherFehler(400, '400', 'InvalidJWT', 'invalid signature');
  }
  throw new SpeicherFehler(
    403,
    '403',
    'Unauthorized',
    'new row violates row-level security policy',
  );
}

async function inhaltLesen(c: Context, max: number): Promise<{ daten: Buffer; typ: string }> {
  const laenge = Number(c.req.header('content-length') ?? '0');
  const zuGross = () =>
    new SpeicherFehler(
      413,
      '413',
      'Payload too large',
      'The object exceeded the maximum allowed size',
    );
  if (laenge > max) throw zuGross();
  const art = c.req.header('content-type') ?? 'application/octet-stream';
  let daten: Buffer;
  let typ = art.split(';')[0].trim();
  if (typ === 'multipart/form-data') {
    const form = await c.req.formData().catch(() => {
      throw new SpeicherFehler(400, '400', 'InvalidRequest', 'Die Anfrage ist kein gültiges Formular.');
    });
    let datei: File | undefined;
    form.forEach((v) => {
      if (!datei && typeof v !== 'string') datei = v;
    });
    if (!datei)
      throw new SpeicherFehler(400, '400', 'InvalidRequest', 'Die Anfrage enthält keine Datei.');
    daten = Buffer.from(await datei.arrayBuffer());
    typ = datei.type || 'application/octet-stream';
  } else {
    daten = Buffer.from(await c.req.arrayBuffer());
  }
  if (daten.length > max) throw zuGross();
  if (daten.length === 0)
    throw new SpeicherFehler(400, '400', 'InvalidRequest', 'Die Datei ist leer.');
  const bild = bildArt(daten);
  if (!bild) {
    throw new SpeicherFehler(
      415,
      '415',
      'invalid_mime_type',
      `mime type ${typ.slice(0, 100)} is not supported: the buckets take photos only`,
    );
  }
  return { daten, typ: bild };
}

async function hochladen(k: Kontext, c: Context): Promise<Response> {
  const nutzer = await nutzerPflicht(k, c);
  const ziel = zielLesen(c, '/object/');
  const { daten, typ } = await inhaltLesen(c, k.einst.maxObjektBytes);
  const ersetzen = c.req.method === 'PUT' || c.req.header('x-upsert') === 'true';
  const datei = path.join(k.speicherOrdner, ziel.bucket, ziel.pfad);
  const metadata = JSON.stringify({ size: daten.length, mimetype: typ });
  try {
    // the row rules on storage.objects decide who may put a file where
    await alsSender(k, nutzer, async (q) => {
      const neu = await q(
        `insert into storage.objects (bucket_id, name, owner_id, metadata) values ($1, $2, $3, $4)
         on conflict (bucket_id, name) do nothing returning name`,
        [ziel.bucket, ziel.pfad, nutzer.id, metadata],
      );
      if (neu.length === 0) {
        // only the owner may replace (its rule hides other objects), and only when asked to
        const eigen = ersetzen
          ? await q(
              `update storage.objects set metadata = $3, updated_at = now()
               where bucket_id = $1 and name = $2 returning name`,
              [ziel.bucket, ziel.pfad, metadata],
            )
          : [];
        if (eigen.length === 0)
          throw new SpeicherFehler(400, '409', 'Duplicate', 'The resource already exists');
      }
      await mkdir(path.dirname(datei), { recursive: true });
      const zwischen = `${datei}.${randomUUID()}.neu`;
      await writeFile(zwischen, daten);
      await rename(zwischen, datei);
    });
  } catch (e) {
    if (istDbFehler(e) && e.code === '42501') {
      throw new SpeicherFehler(
        403,
        '403',
        'Unauthorized',
        'new row violates row-level security policy',
      );
    }
    throw e;
  }
  return c.json({ Key: `${ziel.bucket}/${ziel.pfad}`, Id: randomUUID() });
}

async function vorhandenUndLesbar(k: Kontext, nutzer: Nutzer, ziel: Ziel): Promise<string> {
  const [o] = await alsSender(k, nutzer, (q) =>
    q(
      `select metadata->>'mimetype' as typ from storage.objects where bucket_id = $1 and name = $2`,
      [ziel.bucket, ziel.pfad],
    ),
  );
  if (!o) throw new SpeicherFehler(400, '404', 'not_found', 'Object not found');
  return String(o.typ);
}

async function signieren(k: Kontext, c: Context): Promise<Response> {
  const nutzer = await nutzerPflicht(k, c);
  const ziel = zielLesen(c, '/object/sign/');
  let gueltig = 3600;
  try {
    const b = (await c.req.json()) as { expiresIn?: unknown };
    if (typeof b.expiresIn === 'number' && Number.isInteger(b.expiresIn) && b.expiresIn > 0) {
      gueltig = Math.min(b.expiresIn, MAX_GUELTIG_S);
    }
  } catch {
    throw new SpeicherFehler(400, '400', 'InvalidRequest', 'body must be JSON with expiresIn');
  }
  await vorhandenUndLesbar(k, nutzer, ziel);
  const token = await k.tokens.signieren({ url: `${ziel.bucket}/${ziel.pfad}` }, gueltig);
  return c.json({ signedURL: `/object/sign/${ziel.bucket}/${ziel.pfad}?token=${token}` });
}

async function ausliefern(k: Kontext, ziel: Ziel, typ: string): Promise<Response> {
  const daten = await readFile(path.join(k.speicherOrdner, ziel.bucket, ziel.pfad)).catch(
    () => null,
  );
  if (!daten) throw new SpeicherFehler(400, '404', 'not_found', 'Object not found');
  return new Response(new Uint8Array(daten), {
    headers: {
      'content-type': auslieferTyp(typ),
      'cache-control': 'private, max-age=3600',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    },
  });
}

async function signiertHolen(k: Kontext, c: Context): Promise<Response> {
  const ziel = zielLesen(c, '/object/sign/');
  const daten = await k.tokens.signiertLesen(c.req.query('token') ?? '');
  if (daten === 'abgelaufen')
    throw new SpeicherFehler(400, '400', 'InvalidJWT', '"exp" claim timestamp check failed');
  if (daten === 'ungueltig' || daten.url !== `${ziel.bucket}/${ziel.pfad}`) {
    throw new SpeicherFehler(400, '400', 'InvalidJWT', 'invalid signature');
  }
  const [o] = await k.db.transaktion((q) =>
    q(
      `select metadata->>'mimetype' as typ from storage.objects where bucket_id = $1 and name = $2`,
      [ziel.bucket, ziel.pfad],
    ),
  );
  if (!o) throw new SpeicherFehler(400, '404', 'not_found', 'Object not found');
  return ausliefern(k, ziel, String(o.typ));
}

async function angemeldetHolen(k: Kontext, c: Context, praefix: string): Promise<Response> {
  const nutzer = await nutzerPflicht(k, c);
  const ziel = zielLesen(c, praefix);
  return ausliefern(k, ziel, await vorhandenUndLesbar(k, nutzer, ziel));
}

export function speicherRouten(k: Kontext): Hono {
  const app = new Hono();
  app.post('/object/sign/*', (c) => signieren(k, c));
  app.get('/object/sign/*', (c) => signiertHolen(k, c));
  app.get('/object/authenticated/*', (c) => angemeldetHolen(k, c, '/object/authenticated/'));
  app.post('/object/*', (c) => hochladen(k, c));
  app.put('/object/*', (c) => hochladen(k, c));
  app.get('/object/*', (c) => angemeldetHolen(k, c, '/object/'));
  return app;
}
