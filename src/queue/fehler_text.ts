/** The text of a failure for a debug log line: an error's message, or what the value says of itself. */
export function fehlerText(fehler: unknown): string {
  if (fehler instanceof Error) return fehler.message;
  if (typeof fehler === 'object' && fehler !== null && 'message' in fehler) {
    const m = (fehler as { message: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return String(fehler);
}
