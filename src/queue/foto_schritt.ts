import { istSchonVorhanden } from '../backend/fehlerart';
import { fotoHochladen } from '../backend/foto_hochladen';
import { BackendFehler } from '../backend/sendefehler';
import { fehlerText } from '../core/fehler_text';
import { log } from '../core/log';
import { dateiPort } from '../platform/dateien';

/**
 * "oben": the photo is stored (also by an earlier attempt whose answer was lost); "weg": the
 * file is gone from the phone, there is nothing to upload; "spaeter": try again later.
 */
export type FotoStand = 'oben' | 'weg' | 'spaeter';

/**
 * Uploads a queued record's photo to `bucket` under `ziel` and deletes it on the phone (unless
 * `behalten`). A failure is logged after `nichtOben`.
 */
export async function fotoSchritt(
  bucket: string,
  ziel: string,
  datei: string,
  nichtOben: string,
  behalten = false,
): Promise<FotoStand> {
  try {
    const dateien = dateiPort.get();
    if (!(await dateien.existiert(datei))) return 'weg';
    await fotoHochladen(bucket, ziel, datei).catch((fehler: unknown) => {
      if (!(fehler instanceof BackendFehler && istSchonVorhanden(fehler.fehler))) throw fehler;
    });
    if (!behalten) await dateien.loeschen(datei).catch(() => undefined);
    return 'oben';
  } catch (fehler) {
    log(nichtOben + fehlerText(fehler));
    return 'spaeter';
  }
}
