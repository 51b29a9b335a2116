import type { Abruf } from '../platform/netz';
import { StandardNetz } from '../platform/netz_standard';

/**
 * Node's own fetch. jest-expo replaces the global one with the native-module fetch (stubbed in
 * tests); Expo keeps the original under this name in development builds.
 */
export const nodeFetch: Abruf = (globalThis as { originalfetch?: Abruf }).originalfetch ?? fetch;

/** The platform network over a real socket, for tests against local servers. */
export function echtesNetz(): StandardNetz {
  return new StandardNetz(nodeFetch);
}
