/** Browser text size as 0.75 … 3 times the default; outside that range the page is unusable anyway. */
const KLEINSTER = 0.75;
const GROESSTER = 3;

/**
 * The browser's text size as a factor of its default 16 px: the root element's font size, which
 * the browser's text size setting (and a page's own zoom of text) changes. Our sizes are pixels,
 * so they are multiplied by it.
 */
export function schriftFaktor(): number {
  try {
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    if (!Number.isFinite(px) || px <= 0) return 1;
    return Math.min(GROESSTER, Math.max(KLEINSTER, px / 16));
  } catch {
    return 1;
  }
}
