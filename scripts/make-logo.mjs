#!/usr/bin/env node
// Renders the app's logo, icons and splash image from assets/logo/kelvoro_mark.svg.
// No rasteriser is needed: the mark uses a few plain shapes, drawn here with 4×4 supersampling
// and written as PNG with zlib. Run: node scripts/make-logo.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const wurzel = join(dirname(fileURLToPath(import.meta.url)), '..');
const quelle = readFileSync(join(wurzel, 'assets/logo/kelvoro_mark.svg'), 'utf8');

function attribute(text) {
  // Only double-quoted values are read. The hyphen in the name pattern keeps stroke-width as one
  // key.
  const a = {};
  for (const m of text.matchAll(/([\w-]+)="([^"]*)"/g)) a[m[1]] = m[2];
  return a;
}

/**
 * Gives null for a missing value or anything but six hex digits, such as "none", and zeichnen then
 * skips the shape. "#ff8000" becomes [255, 128, 0].
 */
function farbe(hex) {
  const m = /^#([0-9a-f]{6})$/i.exec(hex ?? '');
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function punkte(text) {
  return text
    .trim()
    .split(/\s+/)
    .map((p) => p.split(',').map(Number));
}

/** The shapes of the source, each with a test "is (x, y) inside?" and its colour. */
function formenLesen(svg) {
  const formen = [];
  // Matches come in source order, which zeichnen relies on as the painting order. Only
  // self-closing tags of these four kinds are found.
  for (const m of svg.matchAll(/<(rect|circle|polygon|polyline)\b([^>]*?)\/>/g)) {
    const [, art, roh] = m;
    const a = attribute(roh);
    // A shape counts as part of the group when the last opening of "zeichen" before it comes after
    // the last closing tag. Before either tag both searches give -1, so the shape is background. A
    // nested group's closing tag would end the membership early.
    const gruppe =
      svg.slice(0, m.index).lastIndexOf('<g id="zeichen"') >
      svg.slice(0, m.index).lastIndexOf('</g>');
    if (art === 'rect') {
      // Missing attributes count as 0, so a rect without rx has square corners.
      const [x, y, b, h, r] = ['x', 'y', 'width', 'height', 'rx'].map((k) => Number(a[k] ?? 0));
      formen.push({
        gruppe,
        farbe: farbe(a.fill),
        innen: (px, py) => imRundRechteck(px, py, x, y, b, h, r),
      });
    } else if (art === 'circle') {
      const [cx, cy, r] = ['cx', 'cy', 'r'].map((k) => Number(a[k]));
      formen.push({
        gruppe,
        farbe: farbe(a.fill),
        innen: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
      });
    } else if (art === 'polygon') {
      const p = punkte(a.points);
      formen.push({ gruppe, farbe: farbe(a.fill), innen: (px, py) => imVieleck(px, py, p) });
    } else {
      const p = punkte(a.points);
      // Half the stroke width is the greatest distance from the centre line that is still inside.
      const r = Number(a['stroke-width']) / 2;
      formen.push({ gruppe, farbe: farbe(a.stroke), innen: (px, py) => amZug(px, py, p, r) });
    }
  }
  if (formen.length === 0) throw new Error('Keine Formen in kelvoro_mark.svg');
  return formen;
}

function imRundRechteck(px, py, x, y, b, h, r) {
  if (px < x || py < y || px > x + b || py > y + h) return false;
  // dx and dy measure how far the point lies outside the rectangle inset by r, and are 0 within
  // it. Only near a corner are both positive: with x = y = 0 and r = 20, the point (5, 5) gives 15
  // and 15, and 450 > 400 puts it outside.
  const dx = Math.max(x + r - px, 0, px - (x + b - r));
  const dy = Math.max(y + r - py, 0, py - (y + h - r));
  return dx * dx + dy * dy <= r * r;
}

function imVieleck(px, py, p) {
  let innen = false;
  for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
    const [xi, yi] = p[i];
    const [xj, yj] = p[j];
    // Even-odd rule: each edge crossed to the right of the point flips the result. The first test
    // skips horizontal edges, so yj - yi is never 0 in the division.
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) innen = !innen;
  }
  return innen;
}

function amZug(px, py, p, r) {
  for (let i = 1; i < p.length; i++) {
    const [ax, ay] = p[i - 1];
    const [bx, by] = p[i];
    const lx = bx - ax;
    const ly = by - ay;
    // t is the nearest position on the segment, held to 0..1, which gives round ends and joints.
    // Two equal neighbouring points make t NaN, and the comparison below then fails for that
    // segment.
    const t = Math.max(0, Math.min(1, ((px - ax) * lx + (py - ay) * ly) / (lx * lx + ly * ly)));
    if ((px - ax - t * lx) ** 2 + (py - ay - t * ly) ** 2 <= r * r) return true;
  }
  return false;
}

/**
 * Draws at `groesse` pixels. `massstab` shrinks the mark around the centre (the adaptive
 * icon's safe zone); `mitHintergrund` false leaves the background transparent.
 */
function zeichnen(formen, groesse, { massstab = 1, mitHintergrund = true } = {}) {
  const n = 4;
  const bild = Buffer.alloc(groesse * groesse * 4);
  // The shapes' coordinates are taken to span 1024 units, so at 48 pixels one pixel covers about
  // 21.3 units.
  const faktor = 1024 / groesse;
  for (let y = 0; y < groesse; y++) {
    for (let x = 0; x < groesse; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let deckung = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          // Samples sit in the middle of their sub-cells, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel.
          const qx = (x + (sx + 0.5) / n) * faktor;
          const qy = (y + (sy + 0.5) / n) * faktor;
          let f = null;
          for (const form of formen) {
            if (!form.gruppe && !mitHintergrund) continue;
            // The sample is moved instead of the shape, hence the division: at scale 0.62, x = 822
            // is looked up at 512 + 310 / 0.62 = 1012, so the mark appears smaller.
            const [fx, fy] = form.gruppe
              ? [512 + (qx - 512) / massstab, 512 + (qy - 512) / massstab]
              : [qx, qy];
            // No early exit: a later shape overwrites the colour of those beneath it.
            if (form.farbe && form.innen(fx, fy)) f = form.farbe;
          }
          if (f) {
            r += f[0];
            g += f[1];
            b += f[2];
            deckung++;
          }
        }
      }
      const o = (y * groesse + x) * 4;
      // Colour is averaged over the covered samples only, because PNG stores it without alpha
      // applied; dividing by all 16 would darken the edges. Coverage goes into alpha alone: 8 of
      // 16 samples give 128.
      if (deckung > 0) {
        bild[o] = Math.round(r / deckung);
        bild[o + 1] = Math.round(g / deckung);
        bild[o + 2] = Math.round(b / deckung);
      }
      bild[o + 3] = Math.round((255 * deckung) / (n * n));
    }
  }
  return png(groesse, groesse, bild);
}

/**
 * CRC-32 remainder of each byte value, as PNG requires. This constant must be initialised before
 * the first zeichnen call below, since png needs it through block and crc32.
 */
const CRC = new Uint32Array(256).map((_, k) => {
  let c = k;
  for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(daten) {
  let c = 0xffffffff;
  for (const byte of daten) c = CRC[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function block(art, daten) {
  const laenge = Buffer.alloc(4);
  // The length counts the data alone, while the checksum also covers the four type letters.
  laenge.writeUInt32BE(daten.length);
  const kopf = Buffer.concat([Buffer.from(art, 'ascii'), daten]);
  const pruef = Buffer.alloc(4);
  pruef.writeUInt32BE(crc32(kopf));
  return Buffer.concat([laenge, kopf, pruef]);
}

function png(breite, hoehe, rgba) {
  const kopf = Buffer.alloc(13);
  kopf.writeUInt32BE(breite, 0);
  kopf.writeUInt32BE(hoehe, 4);
  kopf.set([8, 6, 0, 0, 0], 8); // 8 bit, RGBA
  // Each row starts with a filter byte, left at 0 for "no filter", so a 48-pixel row takes 193
  // bytes. The copy below skips that byte.
  const zeilen = Buffer.alloc((breite * 4 + 1) * hoehe);
  for (let y = 0; y < hoehe; y++)
    rgba.copy(zeilen, y * (breite * 4 + 1) + 1, y * breite * 4, (y + 1) * breite * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    block('IHDR', kopf),
    block('IDAT', deflateSync(zeilen, { level: 9 })),
    block('IEND', Buffer.alloc(0)),
  ]);
}

const formen = formenLesen(quelle);
/**
 * All images are drawn before the first is written, so an error while drawing leaves the existing
 * files untouched.
 */
const ziele = [
  ['assets/logo/kelvoro_icon_1024.png', zeichnen(formen, 1024)],
  ['assets/icon.png', zeichnen(formen, 1024)],
  // Android crops adaptive icons to the inner two thirds; the background colour is in app.config.ts.
  ['assets/adaptive-icon.png', zeichnen(formen, 1024, { massstab: 0.62, mitHintergrund: false })],
  ['assets/splash-icon.png', zeichnen(formen, 512)],
  ['assets/favicon.png', zeichnen(formen, 48)],
];
for (const [pfad, daten] of ziele) {
  writeFileSync(join(wurzel, pfad), daten);
  console.log(`${pfad} (${daten.length} bytes)`);
}
