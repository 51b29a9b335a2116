import type { Abruf } from '../platform/netz';

/**
 * How long one request of sign-in, sign-out, password change or token renewal may take. The
 * phone's HTTP client waits for ever; the guard must hear of a dead network instead.
 */
export const anmeldeGeduld = { ms: 30_000 };

/**
 * The backend client's fetch with a time limit on its sign-in requests ("/auth/v1/…"). The
 * request is aborted, so the client reports a network failure and a late answer changes nothing.
 * Other requests keep their callers' own limits (the queues', the photo uploads').
 */
export function mitAnmeldeGrenze(abruf: Abruf): Abruf {
  return async (eingabe, init) => {
    const url = eingabe instanceof Request ? eingabe.url : String(eingabe);
    if (!new URL(url).pathname.includes('/auth/v1/')) return abruf(eingabe, init);
    const ms = anmeldeGeduld.ms;
    const abbruch = new AbortController();
    const aussen = init?.signal;
    const weitergeben = () => abbruch.abort(aussen?.reason);
    if (aussen?.aborted) weitergeben();
    aussen?.addEventListener('abort', weitergeben, { once: true });
    const uhr = setTimeout(() => abbruch.abort(new Error(`Keine Antwort nach ${ms} ms`)), ms);
    try {
      return await abruf(eingabe, { ...init, signal: abbruch.signal });
    } finally {
      clearTimeout(uhr);
      aussen?.removeEventListener('abort', weitergeben);
    }
  };
}
