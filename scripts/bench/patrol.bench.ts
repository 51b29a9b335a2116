// laden's merge of the backend's answer with the check-off queue, without the network call.
import { performance } from 'node:perf_hooks';
import { rundgaengeAusAntwort, wartendeZeiten } from '../../src/patrol/rundgang';
import { WartenderHaken } from '../../src/patrol/rundgang_service';
import { Zeitpunkt } from '../../src/backend/zeitpunkt';
import type { Messwert } from './run';

const RUNDGAENGE = 20;
const PUNKTE = 50;
/**
 * As many queued check-offs as there are checkpoints, 20 × 50.
 */
const WARTEND = 1000;
const LAEUFE = 50;

/** 20 patrols of 50 checkpoints; every fourth point already counted by the backend. */
export function antwort(): unknown[] {
  return Array.from({ length: RUNDGAENGE }, (_, r) => {
    const punkte = Array.from({ length: PUNKTE }, (_, p) => {
      // Numbers the checkpoints from 1 to 1,000 across all patrols: r = 2 and p = 3 give 104. The
      // queue below draws from the same range, so its entries find their checkpoints.
      const id = r * PUNKTE + p + 1;
      return {
        id,
        name: `Punkt ${id}`,
        soll_zeit: '07:30:00',
        notiz: null,
        latitude: 52.5 + id * 1e-4,
        longitude: 13.4,
        bild_pfad: `${id}/bild.jpg`,
        token: 't',
        kennung: `K${id}`,
      };
    });
    // The backend's check-offs are the ids divisible by 4, which makes 12 in the first patrol (4
    // to 48), 13 in the second (52 to 100) and 250 in all.
    return {
      route_id: r + 1,
      route_name: `Rundgang ${r + 1}`,
      objekt_name: 'Objekt',
      ist_tour: false,
      reihenfolge: 'zufall',
      gang_begonnen: '2026-12-19T06:00:00.000Z',
      punkte,
      abgehakt: punkte
        .filter((p) => p.id % 4 === 0)
        .map((p) => ({ punkt_id: p.id, zeitpunkt: '2026-12-19T06:30:00.000Z' })),
    };
  });
}

/** 1,000 queued check-offs spread over the 1,000 checkpoints, some points twice. */
function warteschlange(): WartenderHaken[] {
  return Array.from({ length: WARTEND }, (_, i) => {
    // 7 and 1,000 share no factor, so i from 0 to 999 reaches each checkpoint once, in scattered
    // order: i = 0 gives 1, i = 1 gives 8, i = 143 gives 2. A quarter of them meet a check-off the
    // backend already has.
    const punkt = 1 + ((i * 7) % (RUNDGAENGE * PUNKTE));
    return new WartenderHaken({
      clientId: `k-${i}`,
      punktId: punkt,
      zeitpunkt: Zeitpunkt.aus(new Date(Date.UTC(2026, 11, 19, 6, 0, 0, i))),
      grund: 'Chip defekt',
    });
  });
}

export async function run(): Promise<Messwert[]> {
  // The answer and the queue are built once, outside the timed span, and used again in each run.
  const daten = antwort();
  const offen = warteschlange();
  const zeiten: number[] = [];
  let punkte = 0;
  for (let i = 0; i < LAEUFE; i++) {
    const t0 = performance.now();
    // wartendeZeiten is called within the timed span, so turning the queue into times counts as
    // part of the merge.
    const rundgaenge = rundgaengeAusAntwort(daten, wartendeZeiten(offen));
    zeiten.push(performance.now() - t0);
    // Adds up the finished checkpoints so that the check after the loop can tell a real merge from
    // one that did nothing.
    punkte = rundgaenge.reduce((s, r) => s + r.erledigt, 0);
  }
  if (punkte === 0) throw new Error('the merge marked no checkpoint');
  zeiten.sort((a, b) => a - b);
  // With 50 sorted times, index 25 is the upper of the two middle values.
  return [
    {
      name: `laden: merge of ${RUNDGAENGE} × ${PUNKTE} checkpoints with ${WARTEND} queued check-offs (median)`,
      value: zeiten[Math.floor(zeiten.length / 2)],
      unit: 'ms',
      target: '< 5 ms',
    },
  ];
}
