/**
 * Stands in for the colour library Paper's components use, in the web build (see
 * metro.config.js). That library brings a second CSS colour parser, named-colour table and
 * converter set (about 20 KiB) beside react-native-web's own. This one does what Paper calls —
 * parse, alpha, rgb, string, hex, mix, fade, lighten, darken, isLight/isDark — with the
 * library's own arithmetic and rounding; a test holds both side by side.
 */
import { processColor } from 'react-native';

/**
 * Tells how the three numbers of a colour are read: channels from 0 to 255, or hue in degrees with
 * saturation and lightness in percent.
 */
type Modell = 'rgb' | 'hsl';

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const KURZ = /^#([a-f0-9]{3,4})$/i;
/**
 * Separating commas are optional, so the lookaheads keep 'rgb(1, 23)' from being split into 1, 2
 * and 3. The last group tells whether alpha was a percentage.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PROZENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const klemme = (x: number, min: number, max: number) => Math.min(Math.max(min, x), max);
/**
 * The remainder keeps its sign in JavaScript, so a full turn is added: -30 becomes 330, and 360
 * becomes 0.
 */
const winkel = (h: number) => ((h % 360) + 360) % 360;

/**
 * A missing alpha means opaque. The text '0' is truthy and therefore stays 0; '40' with a percent
 * sign gives 0.4.
 */
function alphaAus(wert: string | undefined, prozent: string | undefined): number {
  if (!wert) return 1;
  return prozent ? parseFloat(wert) * 0.01 : parseFloat(wert);
}

/**
 * Returns red, green, blue and alpha, or null if no form matches. Bare words are tried last,
 * against the colour names.
 */
function rgbLesen(s: string): number[] | null {
  let m: RegExpMatchArray | null;
  let rgba: number[];
  if ((m = s.match(HEX))) {
    // '#12505F' gives 18, 80 and 95.
    rgba = [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16));
    rgba.push(m[2] ? parseInt(m[2], 16) / 255 : 1);
  } else if ((m = s.match(KURZ))) {
    const z = m[1];
    // Each digit is doubled, so '#0008' is black with alpha 0x88 / 255, about 0.53.
    rgba = [0, 1, 2].map((i) => parseInt(z[i] + z[i], 16));
    rgba.push(z[3] ? parseInt(z[3] + z[3], 16) / 255 : 1);
  } else if ((m = s.match(RGB))) {
    rgba = [1, 2, 3].map((i) => parseInt(m![i], 10));
    rgba.push(alphaAus(m[4], m[5]));
  } else if ((m = s.match(PROZENT))) {
    rgba = [1, 2, 3].map((i) => Math.round(parseFloat(m![i]) * 2.55));
    rgba.push(alphaAus(m[4], m[5]));
  } else if (/^\w+$/.test(s)) {
    // Must come before the name lookup, whose result is always given alpha 1.
    if (s === 'transparent') return [0, 0, 0, 0];
    // Only lower-case names count, as in the library; react-native-web's table knows them all.
    const n = s === s.toLowerCase() ? processColor(s) : null;
    if (typeof n !== 'number') return null;
    // The number carries alpha in its top byte, then red, green and blue; the unsigned shift and
    // the mask take out one byte each.
    return [(n >>> 16) & 255, (n >>> 8) & 255, n & 255, 1];
  } else {
    return null;
  }
  // Out-of-range values are limited, not refused: 'rgb(300, -5, 20)' becomes 255, 0, 20.
  return [...rgba.slice(0, 3).map((x) => klemme(x, 0, 255)), klemme(rgba[3], 0, 1)];
}

function hslLesen(s: string): number[] | null {
  const m = s.match(HSL);
  if (!m) return null;
  // An absent alpha parses to NaN, which is turned into 1 below.
  const a = parseFloat(m[4]);
  return [
    winkel(parseFloat(m[1])),
    klemme(parseFloat(m[2]), 0, 100),
    klemme(parseFloat(m[3]), 0, 100),
    klemme(isNaN(a) ? 1 : a, 0, 1),
  ];
}

function rgbZuHsl([r8, g8, b8]: number[]): number[] {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Hue turns negative when red is largest and blue exceeds green: 255, 0, 128 gives about -30.1,
  // which becomes 329.9.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Greys get saturation 0 up front; for black and white the divisions would otherwise be 0 / 0.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Example: 200, 50, 40 gives t2 = 0.6 and t1 = 0.2, and from these the channels 51, 119 and 153.
 */
function hslZuRgb([h360, s100, l100]: number[]): number[] {
  const h = h360 / 360;
  const s = s100 / 100;
  const l = l100 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // The offset is a third of a turn forward for red, none for green and a third back for blue;
    // the next two lines wrap it into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const val =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return val * 255;
  });
}

const hexPaar = (x: number) => {
  const s = Math.round(x).toString(16).toUpperCase();
  return s.length < 2 ? '0' + s : s;
};

/**
 * A colour in one of two models, with alpha kept apart as a fraction. Operations return a new
 * object and leave the one they are called on unchanged.
 */
export class Farbe {
  readonly color: number[];
  readonly valpha: number;

  constructor(
    werte: number[],
    readonly model: Modell,
  ) {
    const k = werte.slice(0, 3).map((x) => (typeof x === 'number' ? x : 0));
    this.valpha = typeof werte[3] === 'number' ? werte[3] : 1;
    // The library's limits per model: channels 0–255; hue on the circle, saturation and lightness 0–100.
    this.color =
      model === 'rgb'
        ? k.map((x) => klemme(x, 0, 255))
        : [winkel(k[0]), klemme(k[1], 0, 100), klemme(k[2], 0, 100)];
  }

  rgb(): Farbe {
    return new Farbe(
      [...(this.model === 'rgb' ? this.color : hslZuRgb(this.color)), this.valpha],
      'rgb',
    );
  }

  /**
   * Makes a new object even if the colour is already in this model; hellerUm writes into the
   * result and relies on that.
   */
  hsl(): Farbe {
    return new Farbe(
      [...(this.model === 'hsl' ? this.color : rgbZuHsl(this.color)), this.valpha],
      'hsl',
    );
  }

  alpha(): number;
  alpha(wert: number): Farbe;
  alpha(wert?: number): number | Farbe {
    // Compared with undefined so that alpha(0) sets full transparency instead of reading the
    // value.
    if (wert === undefined) return this.valpha;
    return new Farbe([...this.color, klemme(wert, 0, 1)], this.model);
  }

  round(stellen = 0): Farbe {
    const s = Math.max(stellen, 0);
    return new Farbe([...this.color.map((x) => Number(x.toFixed(s))), this.valpha], this.model);
  }

  string(): string {
    // Rounding happens twice for rgb, first to one decimal and then to whole numbers: 127.46
    // becomes 127.5 and then 128, where a single step would give 127.
    const r = this.round(1);
    const [a, b, c] = r.color;
    const deckend = this.valpha === 1;
    // The text stays in the colour's own model, so a caller who wants rgb text after lighten or
    // darken must call rgb() first.
    if (this.model === 'hsl') {
      return deckend ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const [x, y, z] = [a, b, c].map(Math.round);
    return deckend ? `rgb(${x}, ${y}, ${z})` : `rgba(${x}, ${y}, ${z}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    // Alpha is dropped, so a translucent colour gives the same six digits as its opaque form.
    return '#' + this.rgb().round().color.map(hexPaar).join('');
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    // Weighted brightness from 0 to 255, ignoring alpha: 18, 80, 95 gives about 63 and counts as
    // dark.
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  lighten(anteil: number): Farbe {
    return this.hellerUm(anteil);
  }

  darken(anteil: number): Farbe {
    return this.hellerUm(-anteil);
  }

  fade(anteil: number): Farbe {
    // The share is relative to the present alpha: fading 0.5 by 0.54 leaves 0.23.
    return this.alpha(this.valpha - this.valpha * anteil);
  }

  /**
   * The weight is the share of the other colour: 0 keeps this colour's channels when both are
   * opaque, 1 takes the other's.
   */
  mix(andere: Farbe, gewicht = 0.5): Farbe {
    const f1 = andere.rgb();
    const f2 = this.rgb();
    const w = 2 * gewicht - 1;
    const a = f1.valpha - f2.valpha;
    // With equal alphas w1 is simply the weight. Otherwise the more opaque colour counts for more:
    // alpha 0.3 mixed into an opaque colour at 0.5 gets w1 = 0.15. The -1 case avoids dividing by
    // zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Farbe(
      [
        ...f1.color.map((x, i) => w1 * x + w2 * f2.color[i]),
        f1.valpha * gewicht + f2.valpha * (1 - gewicht),
      ],
      'rgb',
    );
  }

  // As in the library, the changed lightness is not limited until the next conversion.
  private hellerUm(anteil: number): Farbe {
    const hsl = this.hsl();
    // The change is relative, so lightness 40 with 0.24 becomes 49.6, and black stays black
    // however much it is lightened.
    hsl.color[2] += hsl.color[2] * anteil;
    return hsl;
  }
}

/** `color(x)`: a CSS colour text (hex, rgb(a), hsl(a), a name), another colour, or nothing (black). */
export default function farbe(x?: string | Farbe | null): Farbe {
  if (x == null) return new Farbe([0, 0, 0], 'rgb');
  // Copies the colour and keeps its model, so the result shares no array with the one passed in.
  if (x instanceof Farbe) return new Farbe([...x.color, x.valpha], x.model);
  const hsl = x.slice(0, 3).toLowerCase() === 'hsl' ? hslLesen(x) : null;
  const rgb = hsl ? null : rgbLesen(x);
  if (!hsl && !rgb) throw new Error('Unable to parse color from string: ' + x);
  return hsl ? new Farbe(hsl, 'hsl') : new Farbe(rgb!, 'rgb');
}
