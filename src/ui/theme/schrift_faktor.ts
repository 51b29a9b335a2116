/**
 * How much larger than designed text is drawn by our own sizes. On the phone React Native scales
 * every text by the system's font scale itself, so ours stay as they are.
 */
export function schriftFaktor(): number {
  return 1;
}
