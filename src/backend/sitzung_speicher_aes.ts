import { gcm } from '@noble/ciphers/aes.js';

/**
 * AES-GCM with a 96-bit nonce and a 128-bit tag; sealed output is ciphertext ‖ tag, and
 * `oeffnen` rejects when the tag does not match (changed value, other key or binding).
 * The browser build takes sitzung_speicher_aes.web.ts (WebCrypto); each opens the other's.
 */
export function aesGcm(schluessel: Uint8Array, nonce: Uint8Array, bindung: Uint8Array) {
  const chiffre = gcm(schluessel, nonce, bindung);
  return {
    versiegeln: async (klar: Uint8Array): Promise<Uint8Array> => chiffre.encrypt(klar),
    oeffnen: async (geheim: Uint8Array): Promise<Uint8Array> => chiffre.decrypt(geheim),
  };
}
