/** Milliseconds on a clock that never jumps (fake timers in tests move it too). */
export function jetztMs(): number {
  return performance.now();
}

export function warten(ms: number): Promise<void> {
  return new Promise((fertig) => setTimeout(fertig, ms));
}
