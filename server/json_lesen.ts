// No request of the app nests deeper than 2; deeper values would overflow the stack of
// whatever walks them next (serialising, the database's JSON parser).
const MAX_JSON_TIEFE = 32;

function zuTief(wert: unknown): boolean {
  const offen: [unknown, number][] = [[wert, 1]];
  for (let e = offen.pop(); e !== undefined; e = offen.pop()) {
    const [w, tiefe] = e;
    if (typeof w !== 'object' || w === null) continue;
    if (tiefe > MAX_JSON_TIEFE) return true;
    for (const kind of Object.values(w)) offen.push([kind, tiefe + 1]);
  }
  return false;
}

/** A request's JSON text as a value; undefined when it is not valid JSON or nests too deep. */
export function jsonLesen(text: string): unknown {
  try {
    const wert = JSON.parse(text) as unknown;
    return zuTief(wert) ? undefined : wert;
  } catch {
    return undefined;
  }
}
