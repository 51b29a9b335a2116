import { supa } from '../backend/backend_config';

/** The buckets whose photos the app shows. */
export type BildBucket = 'kontrollpunkte' | 'vorfaelle';

export const GUELTIG_S = 3600;
/** A link is handed out again only while it has most of its life left. */
const WIEDER_MS = (GUELTIG_S - 600) * 1000;

const zwischenspeicher = new Map<string, { url: string; bis: number }>();

/**
 * A signed link to a stored photo, valid for an hour. Reloads of a list draw the same thumbnails
 * again, so a fresh link is reused rather than asked for anew; `frisch` asks anew all the same
 * (the enlarged view, which may be opened long after its thumbnail). Throws on failure.
 */
export async function bildLink(bucket: BildBucket, pfad: string, frisch = false): Promise<string> {
  const schluessel = `${bucket}/${pfad}`;
  const da = zwischenspeicher.get(schluessel);
  if (!frisch && da && da.bis > Date.now()) return da.url;
  const { data, error } = await supa().storage.from(bucket).createSignedUrl(pfad, GUELTIG_S);
  if (error) throw error;
  if (!data?.signedUrl) throw new Error('Antwort ohne Link');
  zwischenspeicher.set(schluessel, { url: data.signedUrl, bis: Date.now() + WIEDER_MS });
  return data.signedUrl;
}

/** Forgets the links (sign-out, tests). */
export function bildLinksVergessen(): void {
  zwischenspeicher.clear();
}
