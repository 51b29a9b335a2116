import { portHalter } from './port';

export type Abruf = (eingabe: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** All HTTP goes through here, so the web simulator can cut the network for the whole app. */
export interface NetzPort {
  abrufen: Abruf;
  /** Whether there is a network as far as the platform can tell (true when it cannot tell). */
  online(): boolean;
  /** Called on every change of `online()`; returns the unsubscribe. */
  abonnieren(hoerer: (online: boolean) => void): () => void;
}

/** The platform's own view of connectivity (the phone's system, the browser's online flag). */
export interface Verbindungsquelle {
  online(): boolean;
  abonnieren(hoerer: (online: boolean) => void): () => void;
}

export const netzPort = portHalter<NetzPort>('netz');

/** The fetch handed to the backend client; reads the port on every call so a switch takes effect. */
export const netzFetch: Abruf = (eingabe, init) => netzPort.get().abrufen(eingabe, init);
