import { supa } from '../backend/backend_config';

const BUCKET = 'kontrollpunkte';
export const GUELTIG_S = 3600;
/** A link is handed out again only while it has most of its life left. */
const WIEDER_MS = (GUELTIG_S - 600) * 1000;

const zwischenspeicher = new Map<string, { url: string; bis: number }>();

/**
 * A signed link to a checkpoint photo, valid for an hour. Reloads of the list draw the same
 * thumbnails again, so a fresh link is reused rather than asked for anew. Throws on failure.
 */
export async function punktBildLink(pfad: string): Promise<string> {
  const da = zwischenspeicher.get(pfad);
  if (da && da.bis > Date.now()) return da.url;
  const { data, error } = await supa().storage.from(BUCKET).createSignedUrl(pfad, GUELTIG_S);
  if (error) throw error;
  if (!data?.signedUrl) throw new Error('Antwort ohne Link');
  zwischenspeicher.set(pfad, { url: data.signedUrl, bis: Date.now() + WIEDER_MS });
  return data.signedUrl;
}

/** Forgets the links (sign-out, tests). */
export function punktBildLinksVergessen(): void {
  zwischenspeicher.clear();
}
