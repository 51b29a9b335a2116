/**
 * Runs work on one file name at a time within this process: each call waits for the ones before
 * it on the same name. A failure of one does not hold back the next.
 */
export function prozessSperre(): <T>(name: string, arbeit: () => Promise<T>) => Promise<T> {
  const ketten = new Map<string, Promise<unknown>>();
  return (name, arbeit) => {
    const davor = ketten.get(name) ?? Promise.resolve();
    const lauf = davor.catch(() => undefined).then(arbeit);
    const ende = lauf.catch(() => undefined);
    ketten.set(name, ende);
    void ende.then(() => {
      if (ketten.get(name) === ende) ketten.delete(name);
    });
    return lauf;
  };
}
