import { adresseLesen, macPasst, type ChipLesung } from '../chips';
import type { Abfrage } from '../db/engine';
import { jsonAufruf } from './koerper';

export interface ChipBefund {
  lesung: ChipLesung | null;
  /** the chip with the address's uid, null when none has it */
  chipId: number | null;
  /** the address's code matches the chip's secret */
  macOk: boolean;
}

/** Reads an address text and checks its code with the chip's secret, which only this reads. */
export async function chipLesen(q: Abfrage, adresse: string): Promise<ChipBefund> {
  const lesung = adresseLesen(adresse);
  if (!lesung) return { lesung, chipId: null, macOk: false };
  const chip = (await jsonAufruf(q, 'chip_geheimnis($1)', [lesung.uid])) as {
    id: number;
    geheimnis: string;
  } | null;
  if (!chip) return { lesung, chipId: null, macOk: false };
  return { lesung, chipId: chip.id, macOk: macPasst(chip.geheimnis, lesung) };
}
