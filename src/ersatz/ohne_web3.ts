/**
 * Stands in for the auth client's Ethereum sign-in helpers in the web build (see
 * metro.config.js): the app signs in with staff number and password only; using one fails loudly.
 */
function nichtEnthalten(): never {
  throw new Error('Web3-Anmeldung ist in dieser App nicht enthalten');
}

export {
  nichtEnthalten as createSiweMessage,
  nichtEnthalten as fromHex,
  nichtEnthalten as getAddress,
  nichtEnthalten as toHex,
};
