import { Rundgang, RundgangPunkt, wartetSeit, type Wartend } from './rundgang';

/**
 * The patrols last loaded, with the queues merged in anew as the backend's answer would show
 * them: done but unconfirmed while a check-off or chip tap of the point waits, open again once
 * it has left the queue unconfirmed (a refused tap). What the screen keeps showing when a
 * reload fails.
 */
export function mitWartenden(rundgaenge: readonly Rundgang[], wartend: Wartend): Rundgang[] {
  return rundgaenge.map((r) => {
    let geaendert = false;
    const punkte = r.punkte.map((p) => {
      if (p.abgehaktUm !== null && !p.unbestaetigt) return p;
      const zeit = wartetSeit(p, wartend) ?? null;
      if (zeit?.getTime() === p.abgehaktUm?.getTime()) return p;
      geaendert = true;
      return new RundgangPunkt({ ...p, abgehaktUm: zeit, unbestaetigt: zeit !== null });
    });
    return geaendert ? new Rundgang({ ...r, punkte }) : r;
  });
}
