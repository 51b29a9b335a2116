/*
 * Pins down how `Zeitpunkt.lesen` turns text into milliseconds plus leftover microseconds, how
 * `utc` writes them back, and which texts throw.
 */
import { Zeitpunkt } from './zeitpunkt';

describe('Zeitpunkt', () => {
  // Each row gives the text, the expected milliseconds, the leftover microseconds and the UTC
  // text. An offset is subtracted: 01:00 at -0530 is 06:30 UTC.
  it.each([
    ['2025-10-15T06:30:00.000Z', Date.UTC(2025, 9, 15, 6, 30), 0, '2025-10-15T06:30:00.000Z'],
    ['2025-10-15T06:30:00Z', Date.UTC(2025, 9, 15, 6, 30), 0, '2025-10-15T06:30:00.000Z'],
    [
      '2025-10-15T06:30:00.123456Z',
      Date.UTC(2025, 9, 15, 6, 30, 0, 123),
      456,
      '2025-10-15T06:30:00.123456Z',
    ],
    [
      '2025-10-15T06:30:00.120000Z',
      Date.UTC(2025, 9, 15, 6, 30, 0, 120),
      0,
      '2025-10-15T06:30:00.120Z',
    ],
    [
      '2025-10-15 08:30:00.5+02:00',
      Date.UTC(2025, 9, 15, 6, 30, 0, 500),
      0,
      '2025-10-15T06:30:00.500Z',
    ],
    ['2025-10-15T01:00:00-0530', Date.UTC(2025, 9, 15, 6, 30), 0, '2025-10-15T06:30:00.000Z'],
    ['2025-10-15T06:30:00+00', Date.UTC(2025, 9, 15, 6, 30), 0, '2025-10-15T06:30:00.000Z'],
  ])('reads %s as an instant and writes it back as UTC', (text, ms, mikro, utc) => {
    const z = Zeitpunkt.lesen(text);
    expect([z.ms, z.mikro, z.utc()]).toEqual([ms, mikro, utc]);
  });

  // The expected values use the local `Date` constructor, so the test holds in whatever time zone
  // it runs; month 9 is October.
  it('a text without a zone is local time, a date alone is local midnight', () => {
    expect(Zeitpunkt.lesen('2025-10-15T06:30:00').ms).toBe(new Date(2025, 9, 15, 6, 30).getTime());
    expect(Zeitpunkt.lesen('2025-10-15').ms).toBe(new Date(2025, 9, 15).getTime());
  });

  // Month 13 and minute 61 match the pattern and fail only at the range checks.
  it.each([
    '',
    'gestern',
    '15.10.2025',
    '2025-13-01T00:00:00Z',
    '2025-10-15T06:61:00Z',
    '2025-10-15T',
  ])('rejects "%s"', (text) => {
    expect(() => Zeitpunkt.lesen(text)).toThrow('Kein Zeitpunkt');
  });
});
