import { istSchonVorhanden } from '../backend/fehlerart';
import { fotoHochladen } from '../backend/foto_hochladen';
import { BackendFehler } from '../backend/sendefehler';
import { fehlerText } from '../core/fehler_text';
import { log } from '../core/log';
import { dateiPort } from '../platform/dateien';

/**
 * Uploads a queued record's photo to `bucket` under `ziel` and deletes it on the phone (unless
 * `behalten`). True when it is stored (also by an earlier attempt whose answer was lost) or
 * there is no file any more; false (logged after `nichtOben`) when it must be tried again later.
 */
export async function fotoSchritt(
  bucket: string,
  ziel: string,
  datei: string,
  nichtOben: string,
  behalten = false,
): Promise<boolean> {
  try {
    const dateien = dateiPort.get();
    if (!(await dateien.existiert(datei))) return true;
    await fotoHochladen(bucket, ziel, datei).catch((fehler: unknown) => {
      if (!(fehler instanceof BackendFehler && istSchonVorhanden(fehler.fehler))) throw fehler;
    });
    if (!behalten) await dateien.loeschen(datei).catch(() => undefined);
    return true;
  } catch (fehler) {
    log(nichtOben + fehlerText(fehler));
    return false;
  }
}
