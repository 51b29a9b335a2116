/**
 * Holder of one platform port. Start-up installs the phone or web implementation,
 * tests install fakes; a service reading a port that nobody installed fails loudly.
 */
export interface PortHalter<T> {
  get(): T;
  set(impl: T): void;
}

export function portHalter<T>(name: string): PortHalter<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) throw new Error(`Plattform-Port "${name}" ist nicht eingerichtet`);
      return impl;
    },
    set(neu) {
      impl = neu;
    },
  };
}
