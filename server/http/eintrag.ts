/**
 * The entry `name` of a closed list. A request's text is looked up only this way: in a plain
 * object, `constructor`, `toString` and the other inherited names would otherwise be found too.
 */
export function eintrag<T>(liste: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(liste, name) ? liste[name] : undefined;
}
