/*
 * Holds the light and dark state colours as frozen instances of one class and picks the set for a
 * theme. The name list drives both the types and the blending loop, so a new colour needs an entry
 * there, a field and a value in both sets. Blending builds a new instance and leaves the two
 * shared sets as they are.
 */
import { farbeMischen } from './farbe';

const NAMEN = [
  'problem',
  'problemFlaeche',
  'warnung',
  'warnungFlaeche',
  'erfolg',
  'erfolgFlaeche',
  'info',
  'infoFlaeche',
  'neutral',
  'neutralFlaeche',
  'violett',
  'violettFlaeche',
  'magenta',
  'magentaFlaeche',
  'blau',
  'blauFlaeche',
] as const;

export type StatusName = (typeof NAMEN)[number];
type StatusWerte = Record<StatusName, string>;

/** The sixteen state colours (eight colour/surface pairs) that screens use for errors, pending work and success. */
export class StatusFarben implements StatusWerte {
  readonly problem!: string;
  readonly problemFlaeche!: string;
  readonly warnung!: string;
  readonly warnungFlaeche!: string;
  readonly erfolg!: string;
  readonly erfolgFlaeche!: string;
  readonly info!: string;
  readonly infoFlaeche!: string;
  readonly neutral!: string;
  readonly neutralFlaeche!: string;
  readonly violett!: string;
  readonly violettFlaeche!: string;
  readonly magenta!: string;
  readonly magentaFlaeche!: string;
  readonly blau!: string;
  readonly blauFlaeche!: string;

  static readonly namen: readonly StatusName[] = NAMEN;

  constructor(werte: StatusWerte) {
    // The fields are declared with `!` because the compiler cannot see that this copy fills them;
    // freezing has to come after it.
    Object.assign(this, werte);
    Object.freeze(this);
  }

  /** Blend towards `other` member by member; anything that is not a set leaves this one unchanged. */
  lerp(other: unknown, t: number): StatusFarben {
    // themaMischen calls this only with t strictly between 0 and 1; t is passed on unchecked.
    if (!(other instanceof StatusFarben)) return this;
    const werte = {} as StatusWerte;
    for (const n of NAMEN) werte[n] = farbeMischen(this[n], other[n], t);
    return new StatusFarben(werte);
  }
}

export const STATUS_HELL = new StatusFarben({
  problem: '#B42318',
  problemFlaeche: '#FDECEA',
  warnung: '#A15C07',
  warnungFlaeche: '#FCF0DF',
  erfolg: '#1F7A4D',
  erfolgFlaeche: '#E6F4EC',
  info: '#12505F',
  infoFlaeche: '#E3F1F4',
  neutral: '#5B6B79',
  neutralFlaeche: '#EEF1F3',
  violett: '#5B4BC4',
  violettFlaeche: '#EEEBFB',
  magenta: '#A3236B',
  magentaFlaeche: '#FBEAF3',
  blau: '#1D5FD1',
  blauFlaeche: '#E6EEFC',
});

export const STATUS_DUNKEL = new StatusFarben({
  problem: '#F07A6E',
  problemFlaeche: '#3A1A18',
  warnung: '#E8A54B',
  warnungFlaeche: '#3A2A12',
  erfolg: '#5CC58E',
  erfolgFlaeche: '#143022',
  info: '#4FB3CC',
  infoFlaeche: '#12313A',
  neutral: '#9AA8B4',
  neutralFlaeche: '#1E2A35',
  violett: '#A99BF0',
  violettFlaeche: '#231F3D',
  magenta: '#E48AB8',
  magentaFlaeche: '#3A1A2B',
  blau: '#8AB4F8',
  blauFlaeche: '#172A4A',
});

/** The theme's state colours; a theme without them (a replaced or foreign one) gets the light set. */
export function statusFarben(theme: unknown): StatusFarben {
  const s = (theme as { statusFarben?: unknown } | null | undefined)?.statusFarben;
  // The class check also turns away a plain object with the same keys, which would lack `lerp`. A
  // dark theme without a set gets the light one too.
  return s instanceof StatusFarben ? s : STATUS_HELL;
}
