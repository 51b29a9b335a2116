import type { RundgangPunkt } from './rundgang';

/** A checkpoint's state on the patrol list, as the row shows and a screen reader says it. */
export type PunktStand = 'erledigt' | 'wartet' | 'ueberfaellig' | 'offen';

/** How long after its due time an open point still counts as on time. */
export const NACHFRIST_MIN = 15;

const MINUTE_MS = 60_000;
const TAG_MS = 24 * 60 * MINUTE_MS;

/**
 * When "HH:MM" falls due: the occurrence nearest to now, so that on a night shift 23:50 is
 * yesterday's at 00:30 and 01:00 is tomorrow's at 23:00. Null for an empty or unreadable time.
 */
export function faelligAm(sollZeit: string, jetzt: Date): Date | null {
  const treffer = /^(\d{2}):(\d{2})$/.exec(sollZeit);
  if (!treffer) return null;
  const heute = new Date(jetzt);
  heute.setHours(Number(treffer[1]), Number(treffer[2]), 0, 0);
  const abstand = heute.getTime() - jetzt.getTime();
  if (abstand > TAG_MS / 2) return new Date(heute.getTime() - TAG_MS);
  if (abstand <= -TAG_MS / 2) return new Date(heute.getTime() + TAG_MS);
  return heute;
}

export function punktStand(
  p: RundgangPunkt,
  jetzt: Date,
  nachfristMin: number = NACHFRIST_MIN,
): PunktStand {
  if (p.abgehaktUm !== null) return p.unbestaetigt ? 'wartet' : 'erledigt';
  const faellig = faelligAm(p.sollZeit, jetzt);
  if (faellig && jetzt.getTime() > faellig.getTime() + nachfristMin * MINUTE_MS) {
    return 'ueberfaellig';
  }
  return 'offen';
}
