import { rm } from 'node:fs/promises';
import path from 'node:path';
import { Hono, type Context } from 'hono';
import { anmeldungLesen, jsonKoerper, type Kontext } from './kontext';
import { BUCKETS, PFAD, SpeicherFehler } from './speicher';

// Deleting objects, as the storage API's remove: only the office's tools (the secret key) do,
// for the retention of check-off photos; the app never deletes.

const HOECHSTENS = 1000;

async function loeschen(k: Kontext, c: Context): Promise<Response> {
  const a = await anmeldungLesen(k, c);
  if (a.art !== 'dienst') {
    throw new SpeicherFehler(
      403,
      '403',
      'Unauthorized',
      'new row violates row-level security policy',
    );
  }
  const bucket = c.req.param('bucket') ?? '';
  if (!(BUCKETS as readonly string[]).includes(bucket)) {
    throw new SpeicherFehler(400, '404', 'Bucket not found', 'Bucket not found');
  }
  const koerper = (await jsonKoerper(c)) as { prefixes?: unknown } | undefined;
  const pfade = koerper?.prefixes;
  if (
    !Array.isArray(pfade) ||
    pfade.length > HOECHSTENS ||
    pfade.some((p) => typeof p !== 'string' || !PFAD.test(p))
  ) {
    throw new SpeicherFehler(
      400,
      '400',
      'InvalidRequest',
      `prefixes must be a list of at most ${HOECHSTENS} object paths`,
    );
  }
  const zeilen = await k.db.transaktion((q) =>
    q(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, name, bucket_id, owner_id, metadata, created_at, updated_at`,
      [bucket, pfade],
    ),
  );
  // the rows are gone first: a file left by a failed removal is unreachable, never half there
  for (const z of zeilen) {
    await rm(path.join(k.speicherOrdner, bucket, String(z.name)), { force: true });
  }
  return c.json(zeilen);
}

export function speicherLoeschRouten(k: Kontext): Hono {
  return new Hono().delete('/object/:bucket', (c) => loeschen(k, c));
}
