/** The debug log: one line per problem the user need not see. No levels, no file. */
type Schreiber = (zeile: string) => void;

let schreiber: Schreiber = (zeile) => console.log(zeile);

export function log(zeile: string): void {
  schreiber(zeile);
}

/** Tests capture the log; returns the captured lines and a function that restores the default. */
export function logMitschneiden(): { zeilen: string[]; ende: () => void } {
  const zeilen: string[] = [];
  const vorher = schreiber;
  schreiber = (z) => zeilen.push(z);
  return { zeilen, ende: () => (schreiber = vorher) };
}
