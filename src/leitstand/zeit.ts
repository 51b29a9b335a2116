import type { LeitstandSprache } from './einstellung';

/** The sites' zone; every time the console shows is in it. */
export const ZONE = 'Europe/Berlin';

const uhrFormat = new Intl.DateTimeFormat('de-DE', {
  timeZone: ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const tagFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "22:05" in the sites' zone. */
export function uhrzeit(moment: Date): string {
  return uhrFormat.format(moment);
}

/** The calendar day (YYYY-MM-DD) of a moment in the sites' zone. */
export function tagVon(moment: Date): string {
  return tagFormat.format(moment);
}

/** A calendar day n days later (or earlier), without any zone. */
export function tagPlus(tag: string, n: number): string {
  const d = new Date(`${tag}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The Monday of the week a day lies in. */
export function montagVon(tag: string): string {
  const wochentag = new Date(`${tag}T12:00:00Z`).getUTCDay();
  return tagPlus(tag, -((wochentag + 6) % 7));
}

export function istTag(x: string | null): x is string {
  return x !== null && /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(x) && !Number.isNaN(Date.parse(x));
}

function tagFormatieren(tag: string, sprache: LeitstandSprache, lang: boolean): string {
  return new Intl.DateTimeFormat(sprache === 'de' ? 'de-DE' : 'en-GB', {
    timeZone: 'UTC',
    weekday: lang ? 'long' : 'short',
    day: '2-digit',
    month: '2-digit',
    ...(lang ? { year: 'numeric' } : {}),
  }).format(new Date(`${tag}T12:00:00Z`));
}

/** "Mo., 09.03." or "Mon, 09/03" for a calendar day. */
export const tagKurz = (tag: string, sprache: LeitstandSprache) =>
  tagFormatieren(tag, sprache, false);

/** "Montag, 09.03.2026" or "Monday, 09/03/2026". */
export const tagLang = (tag: string, sprache: LeitstandSprache) =>
  tagFormatieren(tag, sprache, true);

/** A time of day typed by a person: "22:00", "7:30", "0730" → "HH:MM"; null when none. */
export function uhrzeitLesen(eingabe: string): string | null {
  const m = /^([0-9]{1,2}):?([0-9]{2})$/.exec(eingabe.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h > 23 || min > 59) return null;
  return `${String(h).padStart(2, '0')}:${m[2]}`;
}
