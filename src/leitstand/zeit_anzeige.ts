// Times as the console and the report show them, always in the sites' zone.

const uhr = new Intl.DateTimeFormat('de-DE', {
  timeZone: 'Europe/Berlin',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const tagUhr = new Intl.DateTimeFormat('de-DE', {
  timeZone: 'Europe/Berlin',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "22:05", or "" for none. */
export function nurUhr(d: Date | null): string {
  return d ? uhr.format(d) : '';
}

/** "20.12.2026, 22:05", or "" for none. */
export function tagUndUhr(d: Date | null): string {
  return d ? tagUhr.format(d) : '';
}
