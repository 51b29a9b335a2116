import { standortPort, type Position, type StandortGenauigkeit } from '../platform/standort_port';

export type { Position, StandortGenauigkeit } from '../platform/standort_port';

/** The location service's last known position, or null; never throws. */
export async function letzterStandort(): Promise<Position | null> {
  try {
    return await standortPort.get().letztePosition();
  } catch {
    return null;
  }
}

/**
 * A fresh position, or null when the service is off, the permission is refused, the time
 * limit passes or anything fails. Asks for the permission once when it is still askable.
 * `zeitgrenze` is in seconds.
 */
export async function standortHolen(
  optionen: { genauigkeit?: StandortGenauigkeit; zeitgrenze?: number } = {},
): Promise<Position | null> {
  const { genauigkeit = 'hoch', zeitgrenze = 12 } = optionen;
  let uhr: ReturnType<typeof setTimeout> | undefined;
  try {
    const port = standortPort.get();
    if (!(await port.dienstAn())) return null;
    let stand = await port.berechtigung();
    if (stand === 'verweigert') stand = await port.berechtigungAnfragen();
    if (stand === 'verweigert' || stand === 'dauerhaftVerweigert') return null;
    // The service has no time-out of its own; a late fix is simply dropped.
    const ablauf = new Promise<null>((ja) => {
      uhr = setTimeout(() => ja(null), zeitgrenze * 1000);
    });
    return await Promise.race([port.aktuellePosition(genauigkeit), ablauf]);
  } catch {
    return null;
  } finally {
    clearTimeout(uhr);
  }
}
