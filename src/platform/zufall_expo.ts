import { getRandomBytes } from 'expo-crypto';
import type { ZufallPort } from './zufall';

/** The system's secure generator on the phone, crypto.getRandomValues in the browser. */
export const zufallExpo: ZufallPort = {
  bytes: (anzahl) => getRandomBytes(anzahl),
};
