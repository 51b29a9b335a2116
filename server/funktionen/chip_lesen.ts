import type { Abfrage } from '../db/engine';
import { sunLesen, type SunLesung, type SunSchluessel } from '../sun/adresse';
import { jsonAufruf } from './koerper';

export interface ChipBefund {
  lesung: SunLesung | null;
  /** the chip with the address's uid, null when none has it */
  chipId: number | null;
  /** the address's MAC matches the tag's own key */
  macOk: boolean;
}

/** Reads an address text, checks its MAC with the tag's key and finds the tag's chip. */
export async function chipLesen(
  q: Abfrage,
  schluessel: SunSchluessel,
  adresse: string,
): Promise<ChipBefund> {
  const lesung = sunLesen(adresse, schluessel);
  if (!lesung) return { lesung, chipId: null, macOk: false };
  const chipId = (await jsonAufruf(q, 'chip_zur_uid($1)', [lesung.uid])) as number | null;
  if (chipId === null) return { lesung, chipId: null, macOk: false };
  return { lesung, chipId, macOk: lesung.echt };
}
