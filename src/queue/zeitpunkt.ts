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
   * or a date alone). Without a zone the text means local time. Anything else is an error.
   */
  static lesen(text: string): Zeitpunkt {
    const m = ISO.exec(text.trim());
    if (!m) throw new Error(`Kein Zeitpunkt: "${text}"`);
    const [, j, mo, t, h = '0', mi = '0', s = '0', bruch = '', zone, zh = '0', zm = '0'] = m;
    const zahl = (x: string) => Number.parseInt(x, 10);
    const ziffern = bruch.padEnd(6, '0');
    const msBruch = zahl(ziffern.slice(0, 3));
    const mikro = zahl(ziffern.slice(3, 6));
    const teile = [zahl(j), zahl(mo) - 1, zahl(t), zahl(h), zahl(mi), zahl(s), msBruch] as const;
    if (zahl(mo) < 1 || zahl(mo) > 12 || zahl(t) < 1 || zahl(t) > 31 || zahl(h) > 24) {
      throw new Error(`Kein Zeitpunkt: "${text}"`);
    }
    if (zahl(mi) > 59 || zahl(s) > 59) throw new Error(`Kein Zeitpunkt: "${text}"`);
    let ms: number;
    if (zone === undefined) {
      const d = new Date(0);
      d.setFullYear(teile[0], teile[1], teile[2]);
      d.setHours(teile[3], teile[4], teile[5], teile[6]);
      ms = d.getTime();
    } else {
      ms = Date.UTC(...teile);
      if (zone !== 'Z' && zone !== 'z') {
        const versatz = (zahl(zh) * 60 + zahl(zm)) * 60_000;
        ms += zone.startsWith('-') ? versatz : -versatz;
      }
    }
    if (!Number.isFinite(ms)) throw new Error(`Kein Zeitpunkt: "${text}"`);
    return new Zeitpunkt(ms, mikro);
  }
}

// Date, optional time with optional seconds and fraction, optional zone (Z or ±hh[[:]mm]).
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-](\d{2})(?::?(\d{2}))?)?)?$/;
