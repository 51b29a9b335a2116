import { alsTextOderNull, istObjekt, type JsonObjekt } from '../backend/json_felder';
import { Zeitpunkt } from '../backend/zeitpunkt';

/** One incident row as the list shows it. */
export interface VorfallZeile {
  id: string;
  art: string;
  text: string;
  /** In local time; null when the row has none or it cannot be read. */
  zeit: Date | null;
  objekt: string;
  erledigt: boolean;
}

function zeitLesen(wert: unknown): Date | null {
  const text = alsTextOderNull(wert);
  if (text === null) return null;
  try {
    return Zeitpunkt.lesen(text).datum;
  } catch {
    return null;
  }
}

/** Reads a row of the table leniently: whatever is missing or odd shows as empty. */
export function zeileLesen(o: JsonObjekt, index: number): VorfallZeile {
  const objekt = istObjekt(o.objekt) ? alsTextOderNull(o.objekt.name) : null;
  return {
    id: alsTextOderNull(o.id) ?? `zeile-${index}`,
    art: alsTextOderNull(o.art) ?? 'sonstiges',
    text: alsTextOderNull(o.text) ?? '',
    zeit: zeitLesen(o.zeitpunkt),
    objekt: objekt ?? '',
    erledigt: o.stand === 'erledigt',
  };
}

const zwei = (n: number) => String(n).padStart(2, '0');

/** "dd.MM. HH:mm" in local time, Western digits in every language. */
export function tagUndZeit(d: Date): string {
  return `${zwei(d.getDate())}.${zwei(d.getMonth() + 1)}. ${zwei(d.getHours())}:${zwei(d.getMinutes())}`;
}

// Keeps "dd.MM. HH:mm" in its order inside a right-to-left line.
const LTR_ANFANG = '\u2066';
const LTR_ENDE = '\u2069';

/** The card's third line: time and site, joined where both are there. */
export function unterzeile(z: VorfallZeile): string {
  const zeit = z.zeit ? LTR_ANFANG + tagUndZeit(z.zeit) + LTR_ENDE : '';
  return [zeit, z.objekt].filter((s) => s !== '').join('  ·  ');
}
