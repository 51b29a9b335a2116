import { standortPort } from '../platform/standort_port';

/** The location permission as the profile tab shows it. */
export type GpsStand = 'erlaubt' | 'ungefragt' | 'verweigert' | 'nicht_moeglich';

/** Reads the state from the location service; any failure reads as "nicht_moeglich". */
export async function standortStand(): Promise<GpsStand> {
  try {
    const port = standortPort.get();
    if (!(await port.dienstAn())) return 'nicht_moeglich';
    const b = await port.berechtigung();
    if (b === 'immer' || b === 'beiNutzung') return 'erlaubt';
    return b === 'verweigert' ? 'ungefragt' : 'verweigert';
  } catch {
    return 'nicht_moeglich';
  }
}

/**
 * Asks for the permission where the platform still shows its dialog; where it no longer asks,
 * opens the phone's settings instead. Failures are ignored: the next check shows the state.
 */
export async function standortErlauben(): Promise<void> {
  try {
    const port = standortPort.get();
    if ((await port.berechtigung()) === 'dauerhaftVerweigert') await port.einstellungenOeffnen();
    else await port.berechtigungAnfragen();
  } catch {
    // the check that follows tells what came of it
  }
}
