/**
 * An instant with microsecond precision. JavaScript dates stop at milliseconds, but queue files
 * written elsewhere may carry six fraction digits; keeping the extra microseconds lets such an entry
 * go back to the backend and the file exactly as it came.
 */
export class Zeitpunkt {
  /** `ms`: milliseconds since the epoch (integer); `mikro`: the further microseconds, 0 … 999. */
  private constructor(
    readonly ms: number,
    readonly mikro: number,
  ) {}

  static aus(datum: Date): Zeitpunkt {
    return new Zeitpunkt(datum.getTime(), 0);
  }

  static jetzt(): Zeitpunkt {
    return new Zeitpunkt(Date.now(), 0);
  }

  /** The instant as a date (shown in local time); the extra microseconds are dropped. */
  get datum(): Date {
    return new Date(this.ms);
  }

  /** UTC ISO 8601 with three fraction digits, six when the microseconds are not zero, and "Z". */
  utc(): string {
    const iso = new Date(this.ms).toISOString();
    if (this.mikro === 0) return iso;
    return `${iso.slice(0, -1)}${String(this.mikro).padStart(3, '0')}Z`;
  }

  /**
   * Reads an ISO 8601 date-time ("2025-10-15T06:30:00.123456Z", "… +02:00", a space for the "T",
   * or a date alone). Without a zone the text means local time. Anything that is not a real
   * date-time (31 February, 24:30, a zone of +25:00) is an error, never rolled over.
   */
  static lesen(text: string): Zeitpunkt {
    const m = ISO.exec(text.trim());
    if (!m) throw keinZeitpunkt(text);
    const [, j, mo, t, h = '0', mi = '0', s = '0', bruch = '', zone, zh = '0', zm = '0'] = m;
    const zahl = (x: string) => Number.parseInt(x, 10);
    const [jahr, monat, tag, stunde, minute, sekunde] = [j, mo, t, h, mi, s].map(zahl);
    const ziffern = bruch.padEnd(6, '0');
    const msBruch = zahl(ziffern.slice(0, 3));
    const mikro = zahl(ziffern.slice(3, 6));
    // 24:00:00 is the end of the day in ISO 8601; any later time is not.
    const mitternachtDanach = stunde === 24 && minute + sekunde + msBruch + mikro === 0;
    if (
      monat < 1 ||
      monat > 12 ||
      tag < 1 ||
      tag > tageImMonat(jahr, monat) ||
      (stunde > 23 && !mitternachtDanach) ||
      minute > 59 ||
      sekunde > 59 ||
      zahl(zh) > 23 ||
      zahl(zm) > 59
    ) {
      throw keinZeitpunkt(text);
    }
    // Set piece by piece: Date.UTC and the Date constructor read years 0 … 99 as 1900 … 1999.
    const d = new Date(0);
    let ms: number;
    if (zone === undefined) {
      d.setFullYear(jahr, monat - 1, tag);
      d.setHours(stunde, minute, sekunde, msBruch);
      ms = d.getTime();
    } else {
      d.setUTCFullYear(jahr, monat - 1, tag);
      d.setUTCHours(stunde, minute, sekunde, msBruch);
      ms = d.getTime();
      if (zone !== 'Z' && zone !== 'z') {
        const versatz = (zahl(zh) * 60 + zahl(zm)) * 60_000;
        ms += zone.startsWith('-') ? versatz : -versatz;
      }
    }
    if (!Number.isFinite(ms)) throw keinZeitpunkt(text);
    return new Zeitpunkt(ms, mikro);
  }
}

function keinZeitpunkt(text: string): Error {
  return new Error(`Kein Zeitpunkt: "${text}"`);
}

/** Days of a month of the proleptic Gregorian calendar. */
function tageImMonat(jahr: number, monat: number): number {
  if (monat === 2) return jahr % 4 === 0 && (jahr % 100 !== 0 || jahr % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(monat) ? 30 : 31;
}

// Date, optional time with optional seconds and fraction, optional zone (Z or ±hh[[:]mm]).
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-](\d{2})(?::?(\d{2}))?)?)?$/;
