import { einstellungenPort } from '../platform/einstellungen';
import { netzFetch } from '../platform/netz';
import { utf8Dekodieren } from '../core/utf';

/** The build number of this app; a published "fassung" above it is an update. */
export const EIGENE_FASSUNG = 18;

export const FASSUNG_ZEITGRENZE_MS = 8000;

/** The download site's base URL (a build setting), without trailing slash. */
export function downloadBasis(): string {
  return einstellungenPort.get().downloadUrl.replace(/\/+$/, '');
}

/** The download site's version file: the newest build number and an installation file per ABI. */
export class Fassung {
  constructor(
    readonly fassung: number,
    readonly apk: ReadonlyMap<string, string>,
  ) {}

  /** The version file's record, or null for anything that is not one. */
  static ausJson(text: string): Fassung | null {
    try {
      const daten: unknown = JSON.parse(text);
      if (!istObjekt(daten)) return null;
      const nummer = daten.fassung;
      if (typeof nummer !== 'number' || !Number.isFinite(nummer)) return null;
      const apk = daten.apk;
      if (!istObjekt(apk)) return null;
      const pfade = new Map<string, string>();
      for (const [abi, pfad] of Object.entries(apk)) pfade.set(abi, alsText(pfad));
      return new Fassung(Math.trunc(nummer), pfade);
    } catch {
      return null;
    }
  }

  /** The installation file's link for `abi`, else for "arm64-v8a", else null. */
  adresseFuer(abi: string, basis: string = downloadBasis()): string | null {
    const pfad = this.apk.get(abi) ?? this.apk.get('arm64-v8a');
    return pfad === undefined ? null : `${basis}/${pfad}`;
  }
}

function istObjekt(w: unknown): w is Record<string, unknown> {
  return typeof w === 'object' && w !== null && !Array.isArray(w);
}

function alsText(w: unknown): string {
  if (typeof w === 'string') return w;
  if (typeof w === 'object' && w !== null) return JSON.stringify(w);
  return String(w);
}

/** Runs one step of the exchange; past `ms` the request is aborted and the step fails. */
async function schritt<T>(arbeit: Promise<T>, ms: number, abbruch: AbortController): Promise<T> {
  let uhr: ReturnType<typeof setTimeout> | undefined;
  const ablauf = new Promise<never>((_, nein) => {
    uhr = setTimeout(() => {
      abbruch.abort();
      nein(new Error(`Zeitgrenze ${ms} ms überschritten`));
    }, ms);
  });
  try {
    return await Promise.race([arbeit, ablauf]);
  } finally {
    clearTimeout(uhr);
  }
}

/**
 * The published version, or null on any failure (no network, time limit, status, format).
 * Request-to-head and the body each get `zeitgrenze` (milliseconds); the request is dropped at
 * the end.
 */
export async function neuesteFassung({
  zeitgrenze = FASSUNG_ZEITGRENZE_MS,
}: { zeitgrenze?: number } = {}): Promise<Fassung | null> {
  const abbruch = new AbortController();
  try {
    const url = `${downloadBasis()}/version.json?t=${Date.now()}`;
    const antwort = await schritt(
      netzFetch(url, { method: 'GET', signal: abbruch.signal }),
      zeitgrenze,
      abbruch,
    );
    if (antwort.status !== 200) return null;
    const bytes = await schritt(antwort.arrayBuffer(), zeitgrenze, abbruch);
    return Fassung.ausJson(utf8Dekodieren(new Uint8Array(bytes)));
  } catch {
    return null;
  } finally {
    abbruch.abort();
  }
}
