import type { ZufallPort } from './zufall';

// getRandomValues fills at most 65536 bytes per call.
const HOECHSTENS = 65536;

/** The browser's secure generator. */
export const webZufall: ZufallPort = {
  bytes(anzahl) {
    const b = new Uint8Array(anzahl);
    for (let i = 0; i < anzahl; i += HOECHSTENS) {
      crypto.getRandomValues(b.subarray(i, i + HOECHSTENS));
    }
    return b;
  },
};
