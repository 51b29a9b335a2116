import { Rundgang, RundgangPunkt } from './rundgang';

/**
 * The patrols last loaded, with the check-offs queued since merged in as the backend's answer
 * would show them: done but unconfirmed. What the screen keeps showing when a reload fails.
 */
export function mitWartenden(
  rundgaenge: readonly Rundgang[],
  wartend: ReadonlyMap<number, Date>,
): Rundgang[] {
  return rundgaenge.map((r) => {
    if (!r.punkte.some((p) => p.abgehaktUm === null && wartend.has(p.id))) return r;
    return new Rundgang({
      ...r,
      punkte: r.punkte.map((p) => {
        const zeit = wartend.get(p.id);
        return p.abgehaktUm !== null || zeit === undefined
          ? p
          : new RundgangPunkt({ ...p, abgehaktUm: zeit, unbestaetigt: true });
      }),
    });
  });
}
