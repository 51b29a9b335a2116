import { Wert } from '../core/wert';
import type { DemoChip, DemoServer } from './demo_server';
import { melden, type Element, type Steuerung } from './steuerung';

export type NfcZustand = 'verfuegbar' | 'ausgeschaltet' | 'fehlt';

/** What the panel needs of the simulated NFC hardware. */
export interface NfcHand {
  /** Holds a tag with one NDEF URI record (and, for a chip of ours, its uid) to the phone. */
  tagHinhalten(uri: string, uid?: string | null): void;
  /** The tag leaves the field while it is read: a read failure. */
  tagWeggezogen(): void;
  zustandSetzen(zustand: NfcZustand): void;
}

/** A tag that carries a link but no checkpoint address (no "k="). */
export const FREMDER_TAG = 'https://www.kelvoro.de/';

/** The demo chips: tapping one fetches a fresh valid address and holds it to the phone. */
export function chipSteuerung(server: DemoServer, nfc: NfcHand): Steuerung {
  const chips = new Wert<DemoChip[]>([]);
  // The address the last chip gave, for holding it once more: what a copied chip would show.
  let letzteAdresse: string | null = null;
  const tippen = (c: DemoChip) =>
    melden(`Chip ${c.uid} gehalten`, async () => {
      letzteAdresse = await server.frischeAdresse(c.id);
      nfc.tagHinhalten(letzteAdresse, c.uid);
    });
  const nochmal = () =>
    melden('Letzte Adresse noch einmal gehalten', () => {
      if (letzteAdresse === null) throw new Error('noch kein Chip gehalten');
      // a copy sits on another tag, whose uid is not the chip's
      nfc.tagHinhalten(letzteAdresse);
    });
  return {
    id: 'chip',
    titel: 'Chips',
    haengtAb: [chips],
    async beimStart() {
      chips.wert = await server.chips();
    },
    elemente: () => [
      ...chips.wert.flatMap((c, i): Element[] => {
        const gruppe = c.gruppe ?? 'Rohlinge';
        const neueGruppe = i === 0 || (chips.wert[i - 1].gruppe ?? 'Rohlinge') !== gruppe;
        const knopf: Element = {
          art: 'knopf',
          id: c.uid,
          text: c.rohling || c.punkt === null ? `Rohling ${c.uid}` : c.punkt,
          druecken: () => tippen(c),
        };
        return neueGruppe ? [{ art: 'hinweis', text: gruppe }, knopf] : [knopf];
      }),
      { art: 'hinweis', text: 'Andere Tags' },
      {
        art: 'knopf',
        id: 'ohne-adresse',
        text: 'Tag ohne Kontrollpunkt-Adresse',
        druecken: () => melden('Fremder Tag gehalten', () => nfc.tagHinhalten(FREMDER_TAG)),
      },
      {
        art: 'knopf',
        id: 'nochmal',
        text: 'Letzte Adresse noch einmal (kopierter Chip)',
        druecken: nochmal,
      },
      {
        art: 'knopf',
        id: 'weggezogen',
        text: 'Tag weggezogen',
        druecken: () => melden('Tag weggezogen (Lesefehler)', () => nfc.tagWeggezogen()),
      },
    ],
  };
}

const ZUSTAENDE: { zustand: NfcZustand; text: string }[] = [
  { zustand: 'verfuegbar', text: 'verfügbar' },
  { zustand: 'ausgeschaltet', text: 'ausgeschaltet' },
  { zustand: 'fehlt', text: 'nicht vorhanden' },
];

/** NFC available / switched off / not present. */
export function nfcSteuerung(nfc: NfcHand): Steuerung {
  const zustand = new Wert<NfcZustand>('verfuegbar');
  return {
    id: 'nfc',
    titel: 'NFC',
    haengtAb: [zustand],
    elemente: () =>
      ZUSTAENDE.map((z) => ({
        art: 'knopf' as const,
        id: z.zustand,
        text: z.text,
        gewaehlt: zustand.wert === z.zustand,
        druecken: () =>
          melden(`NFC ${z.text}`, () => {
            nfc.zustandSetzen(z.zustand);
            zustand.wert = z.zustand;
          }),
      })),
  };
}
