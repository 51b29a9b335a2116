/*
 * Holds the console's language and appearance as shared observable values that components follow
 * through the two hooks. einstellungenLaden fills them from the store; the setters change the
 * value first and write it in the background, so a failed write is logged and the choice still
 * applies until the page is reloaded.
 */
import { log } from '../core/log';
import { Wert } from '../core/wert';
import { useWert } from '../ui/wert_hook';
import { speicherPort } from '../platform/speicher';

export type LeitstandSprache = 'de' | 'en';
export type LeitstandHelligkeit = 'light' | 'dark';

// in the console's own store (see eigener_speicher.ts)
const SPRACHE = 'sprache';
const HELLIGKEIT = 'darstellung';

export const sprache = new Wert<LeitstandSprache>('de');
export const helligkeit = new Wert<LeitstandHelligkeit>('light');

function speichern(schluessel: string, wert: string): void {
  speicherPort
    .get()
    .schreiben(schluessel, wert)
    .catch((e: unknown) => log(`Einstellungen nicht schreibbar: ${String(e)}`));
}

/** Reads the stored choices; without one the browser's language and appearance decide. */
export async function einstellungenLaden(geraet: { sprachen: readonly string[]; dunkel: boolean }) {
  const speicher = speicherPort.get();
  // Each read catches its own failure, so one unreadable key does not discard the other choice.
  const [s, h] = await Promise.all([
    speicher.lesen(SPRACHE).catch(() => null),
    speicher.lesen(HELLIGKEIT).catch(() => null),
  ]);
  // 'de-AT' gives German, 'fr-FR' English, and an empty list German.
  const ersteSprache = geraet.sprachen[0]?.toLowerCase() ?? 'de';
  sprache.wert = s === 'de' || s === 'en' ? s : ersteSprache.startsWith('de') ? 'de' : 'en';
  helligkeit.wert = h === 'light' || h === 'dark' ? h : geraet.dunkel ? 'dark' : 'light';
}

export function spracheSetzen(s: LeitstandSprache): void {
  sprache.wert = s;
  speichern(SPRACHE, s);
}

export function helligkeitSetzen(h: LeitstandHelligkeit): void {
  helligkeit.wert = h;
  speichern(HELLIGKEIT, h);
}

export const useLeitstandSprache = () => useWert(sprache);
export const useLeitstandHelligkeit = () => useWert(helligkeit);
