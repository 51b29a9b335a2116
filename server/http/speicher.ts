/*
 * Serves photo uploads, signed links and downloads over HTTP, with the bytes in files under
 * speicherOrdner and one row per object in storage.objects. Handlers that need a person first
 * resolve the sign-in, then parse the bucket and path out of the URL, and only then touch rows or
 * files. Uploads stream into a temporary file that gets its final name once its row is accepted;
 * downloads look up the row before the file is opened. A signed link carries its permission in the
 * token, so fetching by it needs no sign-in. Failures are thrown as SpeicherFehler.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { Hono, type Context } from 'hono';
import { istDbFehler } from '../fehler';
import { auslieferTyp, bildArt } from './bildart';
import { alsSender, anmeldungLesen, type Kontext, type Nutzer } from './kontext';

// File storage: three buckets, objects at "<id>/<name>.jpg", never overwritten.

export const BUCKETS = ['haken_belege', 'kontrollpunkte', 'vorfaelle'] as const;
export type Bucket = (typeof BUCKETS)[number];
/**
 * The digits are the id and stop at 18, which fits a bigint. The pattern admits one slash and no
 * dot but that of ".jpg", so a path joined from it stays inside its bucket's folder. Deletion
 * tests its paths against it too.
 */
export const PFAD = /^([1-9][0-9]{0,17})\/[A-Za-z0-9_-]{1,64}\.jpg$/;
const MAX_GUELTIG_S = 7 * 24 * 3600;

/**
 * The HTTP status and the statusCode in the body are separate on purpose of the protocol: a
 * missing object, for example, goes out as HTTP 400 with "404" in the body.
 */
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
  // The cast only satisfies Hono's type for status codes; the number sent is e.status, be it 400,
  // 403, 413, 415 or 429.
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
  // The prefix is searched for, not expected at position 0, so the routes also work mounted under
  // a longer path. Without a match the rest is empty and fails as an unknown bucket.
  const start = roh.indexOf(praefix);
  const rest = start < 0 ? '' : roh.slice(start + praefix.length);
  let teile: string[];
  try {
    // Splitting comes before decoding, and decodeURIComponent throws on a malformed escape such as
    // "%zz", which becomes the 400 below.
    teile = rest.split('/').map((t) => decodeURIComponent(t));
  } catch {
    throw new SpeicherFehler(400, '400', 'InvalidKey', 'Invalid key');
  }
  const [bucket, ...pfadTeile] = teile;
  if (!(BUCKETS as readonly string[]).includes(bucket)) {
    throw new SpeicherFehler(400, '404', 'Bucket not found', 'Bucket not found');
  }
  const pfad = pfadTeile.join('/');
  // The check runs on the decoded, rejoined path, so an escaped slash or dot is judged like a
  // plain one. "/object/vorfaelle/12/a.jpg" gives bucket "vorfaelle", path "12/a.jpg" and id 12.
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
  // What is left has no person behind it, such as the 'dienst' sign-in that deletion asks for; it
  // is refused here because uploads and reads need a Nutzer.
  throw new SpeicherFehler(
    403,
    '403',
    'Unauthorized',
    'new row violates row-level security policy',
  );
}

const zuGross = () =>
  new SpeicherFehler(
    413,
    '413',
    'Payload too large',
    'The object exceeded the maximum allowed size',
  );

/** Counts what passes and stops the stream beyond max bytes. */
function zaehler(max: number): Transform & { bytes: number; anfang: Buffer } {
  const t = new Transform({
    transform(stueck: Buffer, _art, weiter) {
      t.bytes += stueck.length;
      // Gathers the first 16 bytes even when chunks are small: chunks of 10 and 10 bytes leave 10,
      // then 16. bildArt needs them after the stream has ended.
      if (t.anfang.length < 16) t.anfang = Buffer.concat([t.anfang, stueck]).subarray(0, 16);
      // Passing an error to the callback fails the pipeline, which destroys the source and the
      // file stream, so an oversized body is not read to its end.
      weiter(t.bytes > max ? zuGross() : null, stueck);
    },
  }) as Transform & { bytes: number; anfang: Buffer };
  t.bytes = 0;
  t.anfang = Buffer.alloc(0);
  return t;
}

/**
 * Writes the request's file to `ziel` as it arrives (a multipart form is read whole, within
 * the body limit); gives its size and its photo type, told by its first bytes.
 */
async function inhaltSchreiben(
  c: Context,
  max: number,
  ziel: string,
): Promise<{ groesse: number; typ: string }> {
  // An early refusal before a byte is read. A missing length counts as 0 and an unreadable one
  // compares as false, so the counter in the stream remains the real limit.
  if (Number(c.req.header('content-length') ?? '0') > max) throw zuGross();
  const art = (c.req.header('content-type') ?? '').split(';')[0].trim();
  let quelle: Readable;
  if (art === 'multipart/form-data') {
    const form = await c.req.formData().catch(() => {
      throw new SpeicherFehler(
        400,
        '400',
        'InvalidRequest',
        'Die Anfrage ist kein gültiges Formular.',
      );
    });
    let datei: File | undefined;
    form.forEach((v) => {
      // The first file part wins; text fields and further files are ignored.
      if (!datei && typeof v !== 'string') datei = v;
    });
    if (!datei)
      throw new SpeicherFehler(400, '400', 'InvalidRequest', 'Die Anfrage enthält keine Datei.');
    // A Buffer given to Readable.from is emitted as one chunk, not byte by byte.
    quelle = Readable.from(Buffer.from(await datei.arrayBuffer()));
  } else {
    const koerper = c.req.raw.body;
    quelle = koerper ? Readable.fromWeb(koerper as NodeReadableStream) : Readable.from([]);
  }
  const z = zaehler(max);
  // The file is already on disk when the checks below run. When one of them throws, the caller has
  // to remove it, as hochladen does in its catch.
  await pipeline(quelle, z, createWriteStream(ziel));
  if (z.bytes === 0) throw new SpeicherFehler(400, '400', 'InvalidRequest', 'Die Datei ist leer.');
  const bild = bildArt(z.anfang);
  if (!bild) {
    throw new SpeicherFehler(
      415,
      '415',
      'invalid_mime_type',
      `mime type ${art.slice(0, 100)} is not supported: the buckets take photos only`,
    );
  }
  return { groesse: z.bytes, typ: bild };
}

/** Bytes the person stored in the last 24 hours. */
async function heuteGespeichert(k: Kontext, nutzer: Nutzer): Promise<number> {
  // coalesce turns the sum over no rows into 0, and Number accepts the bigint sum whether the
  // driver gives it as a string or a number.
  const [z] = await k.db.transaktion((q) =>
    q(
      `select coalesce(sum((metadata->>'size')::bigint), 0) as n from storage.objects
       where owner_id = $1 and created_at > now() - interval '1 day'`,
      [nutzer.id],
    ),
  );
  return Number(z.n);
}

function kontingentErschoepft(): SpeicherFehler {
  return new SpeicherFehler(
    429,
    '429',
    'upload_kontingent',
    'Das Tageskontingent für Fotos ist erschöpft.',
  );
}

/**
 * The order matters: sign-in and path are checked before any disk work, the bytes are measured
 * before the row is written, and the file gets its final name last.
 */
async function hochladen(k: Kontext, c: Context): Promise<Response> {
  const nutzer = await nutzerPflicht(k, c);
  const ziel = zielLesen(c, '/object/');
  const kontingent = k.einst.uploadBytesProTag;
  const bisher = await heuteGespeichert(k, nutzer);
  // Refuses on the announced length before anything is stored: with a quota of 100, 90 used and 20
  // announced, 110 is too much. A request without the header passes here and is caught by the
  // measured size below.
  if (bisher + Number(c.req.header('content-length') ?? '0') > kontingent) {
    throw kontingentErschoepft();
  }
  const ersetzen = c.req.method === 'PUT' || c.req.header('x-upsert') === 'true';
  const datei = path.join(k.speicherOrdner, ziel.bucket, ziel.pfad);
  await mkdir(path.dirname(datei), { recursive: true });
  // The temporary file lies in the target's own folder, so the rename stays within one file
  // system, and the random part keeps parallel uploads of the same path apart.
  const zwischen = `${datei}.${randomUUID()}.neu`;
  try {
    const { groesse, typ } = await inhaltSchreiben(c, k.einst.maxObjektBytes, zwischen);
    if (bisher + groesse > kontingent) throw kontingentErschoepft();
    const metadata = JSON.stringify({ size: groesse, mimetype: typ });
    // the row rules on storage.objects decide who may put a file where
    await alsSender(k, nutzer, async (q) => {
      const neu = await q(
        `insert into storage.objects (bucket_id, name, owner_id, metadata) values ($1, $2, $3, $4)
         on conflict (bucket_id, name) do nothing returning name`,
        [ziel.bucket, ziel.pfad, nutzer.id, metadata],
      );
      // No returned row means the name is already taken, since the insert does nothing on a
      // conflict.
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
      // Renaming inside the callback lets a failed rename reject the same call that writes the
      // row. Until this point a reader still gets the old file, if there was one.
      await rename(zwischen, datei);
    });
  } catch (e) {
    // After a successful rename the temporary name no longer exists; force makes the removal a
    // no-op then, so the original error is the one that surfaces.
    await rm(zwischen, { force: true });
    // 42501 is PostgreSQL's code for insufficient privilege, which a row-level security refusal
    // raises; other errors are passed on unchanged.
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

/**
 * Reads the row through alsSender, so the row rules apply to the person. An object hidden from
 * them gives the same not_found as one that does not exist.
 */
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
      // Caps the lifetime at 604800 seconds, seven days. A missing, fractional, zero or negative
      // expiresIn keeps the default of one hour.
      gueltig = Math.min(b.expiresIn, MAX_GUELTIG_S);
    }
  } catch {
    throw new SpeicherFehler(400, '400', 'InvalidRequest', 'body must be JSON with expiresIn');
  }
  // This is the only check of the person's right to the photo, because signiertHolen later reads
  // the row without a person; it must come before the token is made.
  await vorhandenUndLesbar(k, nutzer, ziel);
  const token = await k.tokens.signieren({ url: `${ziel.bucket}/${ziel.pfad}` }, gueltig);
  return c.json({ signedURL: `/object/sign/${ziel.bucket}/${ziel.pfad}?token=${token}` });
}

async function ausliefern(k: Kontext, ziel: Ziel, typ: string): Promise<Response> {
  const datei = path.join(k.speicherOrdner, ziel.bucket, ziel.pfad);
  // A failed stat becomes null and then a 404 answer; without it the missing file would show up
  // only as a stream error after the headers were built.
  const groesse = await stat(datei).then(
    (s) => s.size,
    () => null,
  );
  if (groesse === null) throw new SpeicherFehler(400, '404', 'not_found', 'Object not found');
  // streamed: a photo is never held whole in memory, however many read it at once
  const strom = Readable.toWeb(createReadStream(datei)) as ReadableStream<Uint8Array>;
  return new Response(strom, {
    headers: {
      'content-type': auslieferTyp(typ),
      'content-length': String(groesse),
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
  // The token is bound to one object: its url must equal the requested bucket and path, so a link
  // for "vorfaelle/12/a.jpg" does not open "vorfaelle/12/b.jpg".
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
  // The argument is awaited before ausliefern is called, so the file is not touched unless the row
  // is readable.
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
