/** Colour texts as the theme holds them: "#RRGGBB", "#RRGGBBAA", "rgb(…)", "rgba(…)" or "transparent". */
type Rgba = [number, number, number, number];

/**
 * Gives red, green and blue as 0 to 255 and alpha as 0 to 1, or null for a notation it doesn't
 * know.
 */
function lesen(farbe: string): Rgba | null {
  const f = farbe.trim().toLowerCase();
  if (f === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(f);
  if (hex) {
    const n = parseInt(hex[1], 16);
    // Alpha is scaled from a byte: "80" is 128 / 255, about 0.5.
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(f);
  if (fn) {
    const teile = fn[1].split(',').map((s) => Number(s.trim()));
    // A percentage becomes NaN and space-separated values count as one part, so both end up as
    // null.
    if ((teile.length === 3 || teile.length === 4) && teile.every((z) => Number.isFinite(z))) {
      return [teile[0], teile[1], teile[2], teile[3] ?? 1];
    }
  }
  return null;
}

/**
 * Clamps before rounding and pads to two digits: 300 gives "FF", 5 gives "05".
 */
function hex2(z: number): string {
  return Math.round(Math.min(255, Math.max(0, z)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

function schreiben([r, g, b, a]: Rgba): string {
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`;
}

/** Channel-wise blend: t = 0 gives `a`, t = 1 gives `b`. Unreadable colours switch over halfway. */
export function farbeMischen(a: string, b: string, t: number): string {
  // The ends come back as the very text passed in, not rewritten in another notation.
  if (t <= 0) return a;
  if (t >= 1) return b;
  const x = lesen(a);
  const y = lesen(b);
  if (!x || !y) return t < 0.5 ? a : b;
  // Halfway from #12505F to #4FB3CC, red is 18 + (79 - 18) * 0.5 = 48.5, which rounds to 49 and is
  // written as "31".
  return schreiben([0, 1, 2, 3].map((i) => x[i] + (y[i] - x[i]) * t) as Rgba);
}

/**
 * Drops the alpha byte. Masking after the shift also keeps numbers with the top bit set right,
 * where the shift yields a negative value.
 */
export function hexAusArgb(argb: number): string {
  return `#${hex2((argb >> 16) & 255)}${hex2((argb >> 8) & 255)}${hex2(argb & 255)}`;
}
