/**
 * Stands in for the auth client's passkey (WebAuthn) module in the web build (see
 * metro.config.js): the app signs in with staff number and password only. The client builds its
 * passkey namespace at start-up, so the class must construct; using it fails loudly.
 */
function nichtEnthalten(): never {
  throw new Error('Passkeys sind in dieser App nicht enthalten');
}

export class WebAuthnApi {
  enroll = nichtEnthalten;
  challenge = nichtEnthalten;
  verify = nichtEnthalten;
  authenticate = nichtEnthalten;
  register = nichtEnthalten;

  constructor(readonly client: unknown) {}
}

export const webAuthnAbortService = { createNewAbortSignal: nichtEnthalten, cancelCeremony() {} };

export function browserSupportsWebAuthn(): boolean {
  return false;
}

export {
  nichtEnthalten as createCredential,
  nichtEnthalten as getCredential,
  nichtEnthalten as deserializeCredentialCreationOptions,
  nichtEnthalten as deserializeCredentialRequestOptions,
  nichtEnthalten as serializeCredentialCreationResponse,
  nichtEnthalten as serializeCredentialRequestResponse,
};
