export type FehlerMelder = (fehler: unknown, stack: string | null) => void;

/** The text form of anything thrown or passed as a message. */
export function alsText(w: unknown): string {
  if (typeof w === 'string') return w;
  if (w instanceof Error) return String(w);
  if (typeof w === 'object' && w !== null) {
    try {
      return JSON.stringify(w);
    } catch {
      return String(w);
    }
  }
  return String(w);
}

export function stackVon(fehler: unknown): string | null {
  const s = (fehler as { stack?: unknown } | null)?.stack;
  return typeof s === 'string' ? s : null;
}

/** The text of a failure: an error's message, or what the value says of itself. */
export function fehlerText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { message?: unknown }).message === 'string'
  ) {
    return (e as { message: string }).message;
  }
  return String(e);
}
