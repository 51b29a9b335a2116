/**
 * The helpers of TypeScript's runtime library that the backend client's packages import, for the
 * web build (see metro.config.js): the library arrives there whole, ten times this size. Same
 * behaviour as the library's own functions; a test keeps the list complete.
 */

/** Object rest (`const { a, ...rest } = s`): own enumerable keys and symbols of `s` not in `e`. */
export function __rest(s: object, e: PropertyKey[]): Record<PropertyKey, unknown> {
  const quelle = s as Record<PropertyKey, unknown>;
  const t: Record<PropertyKey, unknown> = {};
  for (const p in quelle) {
    if (Object.prototype.hasOwnProperty.call(quelle, p) && e.indexOf(p) < 0) t[p] = quelle[p];
  }
  if (s != null && typeof Object.getOwnPropertySymbols === 'function') {
    for (const p of Object.getOwnPropertySymbols(s)) {
      if (e.indexOf(p) < 0 && Object.prototype.propertyIsEnumerable.call(s, p)) t[p] = quelle[p];
    }
  }
  return t;
}

/** An async function written as a generator: each yielded value is awaited. */
export function __awaiter<T>(
  thisArg: unknown,
  args: ArrayLike<unknown> | undefined,
  P: PromiseConstructor | undefined,
  generator: (...a: unknown[]) => Generator<unknown, T, unknown>,
): Promise<T> {
  const Versprechen = P ?? Promise;
  const uebernehmen = (wert: unknown): PromiseLike<unknown> =>
    wert instanceof Versprechen ? wert : new Versprechen((loesen) => loesen(wert));
  return new Versprechen<T>((loesen, ablehnen) => {
    const gen = generator.apply(thisArg, Array.from(args ?? []));
    const schritt = (ergebnis: IteratorResult<unknown, T>): void => {
      if (ergebnis.done) loesen(ergebnis.value);
      else uebernehmen(ergebnis.value).then(weiter, fehler);
    };
    const weiter = (wert: unknown): void => {
      try {
        schritt(gen.next(wert));
      } catch (e) {
        ablehnen(e);
      }
    };
    const fehler = (wert: unknown): void => {
      try {
        schritt(gen.throw(wert));
      } catch (e) {
        ablehnen(e);
      }
    };
    schritt(gen.next());
  });
}
