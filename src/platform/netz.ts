import { portHalter } from './port';

export type Abruf = (eingabe: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** All HTTP goes through here, so the web simulator can cut the network for the whole app. */
export interface NetzPort {
  abrufen: Abruf;
}

export const netzPort = portHalter<NetzPort>('netz');

/** The fetch handed to the backend client; reads the port on every call so a switch takes effect. */
export const netzFetch: Abruf = (eingabe, init) => netzPort.get().abrufen(eingabe, init);

export interface GetAntwort {
  status: number;
  text: string;
}

/**
 * One GET whose whole exchange (connect, send, head, body) must finish within `zeitgrenzeMs`;
 * the request is aborted either way at the end, dropping any open connection.
 */
export async function getMitZeitgrenze(url: string, zeitgrenzeMs: number): Promise<GetAntwort> {
  const abbruch = new AbortController();
  let uhr: ReturnType<typeof setTimeout> | undefined;
  const ablauf = new Promise<never>((_, nein) => {
    uhr = setTimeout(() => {
      abbruch.abort();
      nein(new Error(`Zeitgrenze ${zeitgrenzeMs} ms überschritten`));
    }, zeitgrenzeMs);
  });
  try {
    const abruf = (async () => {
      const antwort = await netzFetch(url, { method: 'GET', signal: abbruch.signal });
      return { status: antwort.status, text: await antwort.text() };
    })();
    return await Promise.race([abruf, ablauf]);
  } finally {
    clearTimeout(uhr);
    abbruch.abort();
  }
}
