import { portHalter } from './port';

/** Cryptographically secure random bytes. */
export interface ZufallPort {
  bytes(anzahl: number): Uint8Array;
}

export const zufallPort = portHalter<ZufallPort>('zufall');
