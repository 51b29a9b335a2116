import { supa } from './backend_config';
import { speicherFehler, type Fehlerart } from './fehlerart';
import { dateiPort } from '../platform/dateien';
import { mitGeduld } from './geduld';
import { BackendFehler } from './sendefehler';

const ARTEN: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The content type a file's name stands for. */
export function inhaltsArt(name: string): string {
  const endung = /\.([^./\\]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return ARTEN[endung] ?? 'application/octet-stream';
}

/**
 * Uploads a photo file to `bucket` under `pfad`, never overwriting an object. Throws a
 * `BackendFehler` on failure (a storage answer or no answer) and any error reading the file.
 */
export async function fotoHochladen(bucket: string, pfad: string, datei: string): Promise<void> {
  const bytes = await dateiPort.get().lesenBytes(datei);
  let fehler: Fehlerart | null = null;
  try {
    const { error } = await mitGeduld(() =>
      supa()
        .storage.from(bucket)
        .upload(pfad, bytes, {
          contentType: inhaltsArt(datei),
          upsert: false,
        }),
    );
    if (error) fehler = speicherFehler(error);
  } catch (e) {
    if (e instanceof BackendFehler) throw e;
    fehler = speicherFehler(e);
  }
  if (fehler) throw new BackendFehler(fehler);
}
