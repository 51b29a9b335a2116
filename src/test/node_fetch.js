// Puts Node's fetch and its classes back in place of the stubbed phone fetch (see jest_umgebung.js).
const netz = globalThis.__nodeNetz;
if (netz) {
  for (const [name, wert] of Object.entries(netz)) {
    Object.defineProperty(globalThis, name, {
      value: wert,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
}
