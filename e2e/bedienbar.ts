/**
 * What a guard in gloves, with large text or with a screen reader meets on a screen: the size of
 * every touch target and the gaps between neighbours, text scaled like the browser's text size,
 * and what the accessibility tree reads out.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';

/** The smallest touch target a gloved thumb hits, and the least gap between two of them. */
export const MIN_ZIEL = 48;
export const MIN_ABSTAND = 8;

export interface Ziel {
  name: string;
  breite: number;
  hoehe: number;
}

export interface Vermessung {
  ziele: Ziel[];
  zuKlein: Ziel[];
  /** Neighbours closer than the least gap: their names and the gap in px. */
  zuNah: [string, string, number][];
}

/**
 * Measures every visible touch target on the page (the simulator panel, a stand-in for the phone's
 * hardware, left out).
 */
export async function zieleMessen(seite: Page): Promise<Vermessung> {
  // Plain JavaScript text: the test build wraps named functions in helpers the page lacks.
  return (await seite.evaluate(
    `(${IM_FENSTER_MESSEN})(${MIN_ZIEL}, ${MIN_ABSTAND})`,
  )) as Vermessung;
}

const IM_FENSTER_MESSEN = String.raw`function (minZiel, minAbstand) {
  var WAEHLER = 'button, a[href], input, textarea, select, [role="button"], [role="link"], ' +
    '[role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [role="slider"]';
  // With a dialog or sheet open, what lies beneath takes no tap: only the newest one counts.
  var modale = document.querySelectorAll('[aria-modal="true"]');
  var wurzel = modale.length > 0 ? modale[modale.length - 1] : document;
  var alle = Array.prototype.slice.call(wurzel.querySelectorAll(WAEHLER));
  var elemente = alle.filter(function (el) {
    if (el.closest('[data-testid^="simulator"], [data-testid^="sim-"], #kelvoro-simulator')) return false;
    // Decoration a screen reader and the keyboard skip (a field's icon) is no target.
    if (el.closest('[aria-hidden="true"]')) return false;
    // A native input inside a drawn control (a switch, a text field) is measured by its control.
    var huelle = el.parentElement && el.parentElement.closest(WAEHLER);
    if (huelle && el.tagName === 'INPUT') return false;
    var r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden')) return false;
    // Only what is in view: a row scrolled partly under the list's edge is judged once it is
    // scrolled into view, not beside the bar it hides behind.
    return ganzZuSehen(el, r);
  });
  function ganzZuSehen(el, r) {
    if (r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) {
      return false;
    }
    for (var a = el.parentElement; a !== null; a = a.parentElement) {
      var stil = getComputedStyle(a);
      if (stil.overflowX === 'visible' && stil.overflowY === 'visible') continue;
      var k = a.getBoundingClientRect();
      if (r.top < k.top - 0.5 || r.left < k.left - 0.5 || r.bottom > k.bottom + 0.5 ||
          r.right > k.right + 0.5) {
        return false;
      }
    }
    return true;
  }
  var kasten = elemente.map(function (el) {
    var name = (el.getAttribute('aria-label') || el.innerText || el.getAttribute('placeholder') ||
      el.getAttribute('data-testid') || el.tagName)
      // icon glyphs inside a label are hidden from screen readers; leave them out of the table
      .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
      .replace(/\s+/g, ' ').trim().slice(0, 48);
    return { el: el, r: el.getBoundingClientRect(), name: name };
  });
  var ziele = kasten.map(function (k) {
    return { name: k.name, breite: Math.round(k.r.width), hoehe: Math.round(k.r.height) };
  });
  // Sub-pixel layout: 47.6 px is drawn as 48.
  var zuKlein = kasten.filter(function (k) {
    return k.r.width < minZiel - 0.5 || k.r.height < minZiel - 0.5;
  }).map(function (k) {
    return { name: k.name, breite: Math.round(k.r.width), hoehe: Math.round(k.r.height) };
  });
  var zuNah = [];
  for (var i = 0; i < kasten.length; i++) {
    for (var j = i + 1; j < kasten.length; j++) {
      var a = kasten[i], b = kasten[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      var dx = Math.max(a.r.left - b.r.right, b.r.left - a.r.right);
      var dy = Math.max(a.r.top - b.r.bottom, b.r.top - a.r.bottom);
      // Overlapping targets are layers (a dialog over its backdrop), not neighbours.
      if (dx < 0 && dy < 0) continue;
      var abstand = Math.max(dx, dy);
      if (abstand < minAbstand - 0.5) zuNah.push([a.name, b.name, Math.round(abstand)]);
    }
  }
  return { ziele: ziele, zuKlein: zuKlein, zuNah: zuNah };
}`;

/**
 * Measures the targets of the screen in view, prints them as a table under `bildschirm` and
 * fails on a target under 48 × 48 or neighbours nearer than 8 px.
 */
export async function zielePruefen(seite: Page, bildschirm: string): Promise<Ziel[]> {
  const v = await zieleMessen(seite);
  console.log(
    `Touch targets · ${bildschirm}\n` +
      v.ziele.map((z) => `  ${String(z.breite).padStart(4)} × ${z.hoehe}  ${z.name}`).join('\n'),
  );
  assert.deepEqual(v.zuKlein, [], `${bildschirm}: Ziele unter ${MIN_ZIEL} × ${MIN_ZIEL}`);
  assert.deepEqual(v.zuNah, [], `${bildschirm}: Nachbarn näher als ${MIN_ABSTAND} px`);
  assert.ok(v.ziele.length > 0, `${bildschirm}: keine Ziele gefunden`);
  return v.ziele;
}

/**
 * The browser's text size at `prozent` of the default, set before the app loads: the root font
 * size, as a larger text size in the browser's settings gives it.
 */
export async function textGroesse(kontext: BrowserContext, prozent: number): Promise<void> {
  await kontext.addInitScript((p: number) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${(16 * p) / 100}px`;
    });
    if (document.documentElement) document.documentElement.style.fontSize = `${(16 * p) / 100}px`;
  }, prozent);
}

/** Characters of the icon fonts (Unicode private use area): never part of what is read out. */
const GLYPHE = /[\uE000-\uF8FF]/u;

/** The accessibility tree of `bereich` as the screen reader meets it, checked for icon glyphs. */
export async function vorgelesen(bereich: Locator): Promise<string> {
  const baum = await bereich.ariaSnapshot();
  const glyphen = baum.split('\n').filter((z) => GLYPHE.test(z));
  assert.deepEqual(glyphen, [], 'Symbol-Zeichen im Vorgelesenen');
  return baum;
}

/** Fails when `element` reaches past the window's left or right edge. */
export async function imFenster(seite: Page, element: Locator, was: string): Promise<void> {
  const breite = seite.viewportSize()?.width ?? 0;
  const r = await element.boundingBox();
  assert.ok(r, `${was}: nicht gezeichnet`);
  assert.ok(
    r.x >= -0.5 && r.x + r.width <= breite + 0.5,
    `${was}: ${Math.round(r.x)}…${Math.round(r.x + r.width)} px bei ${breite} px Breite`,
  );
}
