import type { Abfrage } from '../db/engine';
import { sunLesen, type SunLesung } from '../sun/adresse';
import type { ChipSchluessel } from '../sun/schluessel';
import { jsonAufruf } from './koerper';

export interface ChipBefund {
  lesung: SunLesung | null;
  /** the chip with the address's uid, null when none has it */
  chipId: number | null;
  /** the address's MAC matches the tag's own key under a master key the tag may still use */
  macOk: boolean;
}

/** Reads the address under each master key, newest first: the first genuine reading wins. */
function lesen(adresse: string, ring: readonly ChipSchluessel[]) {
  let erste: { lesung: SunLesung; nr: number } | null = null;
  for (const [nr, schluessel] of ring.entries()) {
    const lesung = sunLesen(adresse, schluessel);
    if (lesung?.echt) return { lesung, nr };
    erste ??= lesung ? { lesung, nr } : null;
  }
  return erste;
}

/**
 * Reads an address text, checks its MAC with the tag's key and finds the tag's chip. ring is
 * the master keys, the current one first; a tag once read under a key is refused under an
 * older one, so a leaked old key forges nothing for the tags already moved over.
 */
export async function chipLesen(
  q: Abfrage,
  ring: readonly ChipSchluessel[],
  adresse: string,
): Promise<ChipBefund> {
  const gelesen = lesen(adresse, ring);
  if (!gelesen) return { lesung: null, chipId: null, macOk: false };
  const { lesung, nr } = gelesen;
  const chip = (await jsonAufruf(q, 'chip_mit_uid($1)', [lesung.uid])) as {
    id: number;
    schluessel_kennung: string | null;
  } | null;
  if (chip === null) return { lesung, chipId: null, macOk: false };
  const bisher = ring.findIndex((s) => s.kennung === chip.schluessel_kennung);
  const zuletzt = bisher < 0 ? ring.length : bisher;
  if (!lesung.echt || nr > zuletzt) return { lesung, chipId: chip.id, macOk: false };
  if (nr < zuletzt) {
    await q('select chip_schluessel_merken($1, $2)', [chip.id, ring[nr].kennung]);
  }
  return { lesung, chipId: chip.id, macOk: true };
}
