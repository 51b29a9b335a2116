/*
 * Checks the progress count and the finished flag of a Rundgang with no points and with none, some
 * or all of them checked off.
 */
import { Rundgang, RundgangPunkt } from './rundgang';

const punkt = (id: number, abgehaktUm: Date | null = null) =>
  new RundgangPunkt({ id, latitude: 0, longitude: 0, abgehaktUm });
/**
 * The time itself does not matter: a point counts as soon as it is not null.
 */
const um = new Date(2026, 5, 10, 8, 0);

describe('Rundgang', () => {
  it.each([
    ['no points', [], 0, false],
    ['all open', [punkt(1), punkt(2)], 0, false],
    ['one of two checked off', [punkt(1, um), punkt(2)], 1, false],
    ['all checked off', [punkt(1, um), punkt(2, um)], 2, true],
  ])('%s: erledigt %s, fertig %s', (_fall, punkte, erledigt, fertig) => {
    const r = new Rundgang({ routeId: 1, punkte });
    expect([r.erledigt, r.fertig]).toEqual([erledigt, fertig]);
  });
});
