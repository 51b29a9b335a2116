/** Phone builds have no simulator: the panel exists only in the web build (einhaengen.web.ts). */
export function simulatorEinhaengen(): void {}
