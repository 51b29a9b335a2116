import { portHalter } from './port';

export type Abruf = (eingabe: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** All HTTP goes through here, so the web simulator can cut the network for the whole app. */
export interface NetzPort {
  abrufen: Abruf;
}

export const netzPort = portHalter<NetzPort>('netz');

/** The fetch handed to the backend client; reads the port on every call so a switch takes effect. */
export const netzFetch: Abruf = (eingabe, init) => netzPort.get().abrufen(eingabe, init);
