import { BackendFehler } from './sendefehler';

/**
 * How long one send to the backend may take. The client itself waits for ever; a send that takes
 * longer counts as failed without an answer, and its record stays queued.
 */
export const geduld = { ms: 30_000 };

export async function mitGeduld<T>(
  arbeit: (signal: AbortSignal) => PromiseLike<T>,
  ms = geduld.ms,
): Promise<T> {
  const abbruch = new AbortController();
  let uhr: ReturnType<typeof setTimeout> | undefined;
  const ablauf = new Promise<never>((_, nein) => {
    uhr = setTimeout(() => {
      abbruch.abort();
      nein(new BackendFehler({ art: 'verbindung', text: `Keine Antwort nach ${ms} ms` }));
    }, ms);
  });
  try {
    return await Promise.race([arbeit(abbruch.signal), ablauf]);
  } finally {
    clearTimeout(uhr);
  }
}
