/*
 * Pins down punktStand with fixed local times on 20 and 21 December 2026, so that no case depends
 * on the real clock. A table covers the four states, the edge of the grace and due times on the
 * other side of midnight; a separate test passes a grace of its own. Points are built with just
 * the fields that matter to the case.
 */
import { punktStand } from './punkt_stand';
import { RundgangPunkt } from './rundgang';

/** A local time on 20 December 2026 (the next day with `+1`). */
function um(hhmm: string, tag = 20): Date {
  const [h, m] = hhmm.split(':').map(Number);
  // Months count from zero, so 11 is December.
  return new Date(2026, 11, tag, h, m);
}

/**
 * The id and the position are fillers, as punktStand reads neither.
 */
function punkt(f: Partial<ConstructorParameters<typeof RundgangPunkt>[0]>): RundgangPunkt {
  return new RundgangPunkt({ id: 1, latitude: 0, longitude: 0, ...f });
}

describe('a checkpoint on the patrol list', () => {
  // With the grace of 15 minutes, 21:45 ends exactly at 22:00 and is still open because the
  // comparison is strict; 21:44 ended at 21:59 and is overdue.
  const faelle: [string, Partial<ConstructorParameters<typeof RundgangPunkt>[0]>, Date, string][] =
    [
      [
        'done and confirmed',
        { sollZeit: '21:00', abgehaktUm: um('22:04') },
        um('23:00'),
        'erledigt',
      ],
      [
        'done, still queued',
        { sollZeit: '21:00', abgehaktUm: um('22:04'), unbestaetigt: true },
        um('23:00'),
        'wartet',
      ],
      ['open without a due time', {}, um('23:00'), 'offen'],
      ['open, due later', { sollZeit: '22:30' }, um('22:00'), 'offen'],
      ['open, within the grace', { sollZeit: '21:50' }, um('22:00'), 'offen'],
      ['open, the grace just ending', { sollZeit: '21:45' }, um('22:00'), 'offen'],
      ['open, the grace passed by a minute', { sollZeit: '21:44' }, um('22:00'), 'ueberfaellig'],
      [
        'done late is done',
        { sollZeit: '21:00', abgehaktUm: um('22:30') },
        um('22:31'),
        'erledigt',
      ],
      ['due before midnight, now after it', { sollZeit: '23:50' }, um('00:30', 21), 'ueberfaellig'],
      ['due after midnight, now before it', { sollZeit: '01:00' }, um('23:00'), 'offen'],
      ['due after midnight, passed', { sollZeit: '00:10' }, um('00:40', 21), 'ueberfaellig'],
      ['an unreadable due time', { sollZeit: '2x:00' }, um('23:00'), 'offen'],
    ];
  it.each(faelle)('%s', (_, felder, jetzt, stand) => {
    expect(punktStand(punkt(felder), jetzt)).toBe(stand);
  });

  it('takes another grace when the site has one', () => {
    // 21:35 plus 30 minutes ends at 22:05, still ahead; 21:29 ended at 21:59.
    expect(punktStand(punkt({ sollZeit: '21:35' }), um('22:00'), 30)).toBe('offen');
    expect(punktStand(punkt({ sollZeit: '21:29' }), um('22:00'), 30)).toBe('ueberfaellig');
  });
});
