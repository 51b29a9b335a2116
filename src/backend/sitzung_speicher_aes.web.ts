// WebCrypto's AES-GCM, byte for byte the phone's format: 96-bit nonce, 128-bit tag
// appended to the ciphertext, the binding as additional data.

// WebCrypto takes only views on a plain ArrayBuffer; a copy is cheap at session size.
const kopie = (b: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(b);

export function aesGcm(schluessel: Uint8Array, nonce: Uint8Array, bindung: Uint8Array) {
  const p: AesGcmParams = {
    name: 'AES-GCM',
    iv: kopie(nonce),
    additionalData: kopie(bindung),
    tagLength: 128,
  };
  const k = (zweck: KeyUsage) =>
    crypto.subtle.importKey('raw', kopie(schluessel), 'AES-GCM', false, [zweck]);
  return {
    versiegeln: async (klar: Uint8Array): Promise<Uint8Array> =>
      new Uint8Array(await crypto.subtle.encrypt(p, await k('encrypt'), kopie(klar))),
    oeffnen: async (geheim: Uint8Array): Promise<Uint8Array> =>
      new Uint8Array(await crypto.subtle.decrypt(p, await k('decrypt'), kopie(geheim))),
  };
}
