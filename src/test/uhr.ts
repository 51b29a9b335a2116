/**
 * The app's clock at the last `stunde`:00 on the local clock (Date only: timers stay real, and the
 * clock runs on from there), for a test whose checkpoints' states would otherwise follow the hour
 * the run happens at. Undone by `jest.useRealTimers()`.
 */
export function uhrAuf(stunde: number): void {
  const jetzt = new Date();
  const ziel = new Date(jetzt);
  ziel.setHours(stunde, 0, 0, 0);
  if (ziel > jetzt) ziel.setDate(ziel.getDate() - 1);
  jest.useFakeTimers({
    now: ziel,
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
