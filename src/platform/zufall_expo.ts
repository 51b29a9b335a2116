import { getRandomBytes } from 'expo-crypto';
import type { ZufallPort } from './zufall';

/** The phone system's secure generator. */
export const zufallExpo: ZufallPort = {
  bytes: (anzahl) => getRandomBytes(anzahl),
};
