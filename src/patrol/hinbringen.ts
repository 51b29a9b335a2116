import type { RundgangPunkt } from './rundgang';

/** Latitude "," longitude, each in the shortest form that reads back to the same number. */
export function koordinatenText(latitude: number, longitude: number): string {
  // JavaScript's number-to-text is the shortest round-trip form already.
  return `${String(latitude)},${String(longitude)}`;
}

/** The links tried for directions, in order: the geo link, then the map service's. */
export function kartenLinks(ziel: string, kartenHost: string): string[] {
  const dienst = new URL(`https://${kartenHost}/maps/dir/`);
  dienst.searchParams.set('api', '1');
  dienst.searchParams.set('destination', ziel);
  return [`geo:${ziel}?q=${ziel}`, dienst.toString()];
}

export type HinbringErgebnis =
  { art: 'keinOrt' } | { art: 'geoeffnet'; link: string } | { art: 'keineKarte'; ziel: string };

/**
 * Opens directions to the point in another app: the first link that opens ends it. A point at
 * (0, 0) has no stored position and tries nothing.
 */
export async function hinbringen(
  punkt: Pick<RundgangPunkt, 'latitude' | 'longitude'>,
  kartenHost: string,
  oeffnen: (link: string) => Promise<void>,
): Promise<HinbringErgebnis> {
  if (punkt.latitude === 0 && punkt.longitude === 0) return { art: 'keinOrt' };
  const ziel = koordinatenText(punkt.latitude, punkt.longitude);
  for (const link of kartenLinks(ziel, kartenHost)) {
    try {
      await oeffnen(link);
      return { art: 'geoeffnet', link };
    } catch {
      // Refused or no app for it: the next link.
    }
  }
  return { art: 'keineKarte', ziel };
}
