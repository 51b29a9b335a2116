import { Wert } from '../core/wert';

/**
 * One control of the simulator panel: a titled row of buttons and fields. Adding a control
 * means adding one of these to the list in `steuerungen.ts`.
 */
export interface Steuerung {
  id: string;
  titel: string;
  /** Values whose change redraws the control. */
  haengtAb?: Wert<unknown>[];
  elemente(): Element[];
  /** Runs once when the panel appears (e.g. loads a list from the demo server). */
  beimStart?(): Promise<void>;
}

export type Element =
  | {
      art: 'knopf';
      /** testID of the button: `sim-<control>-<id>`. */
      id: string;
      text: string;
      gewaehlt?: boolean;
      druecken(): void | Promise<void>;
    }
  | {
      art: 'eingabe';
      id: string;
      platzhalter: string;
      knopfText: string;
      /** Answers an error text for the field, or null when the input was taken. */
      absenden(text: string): string | null;
    }
  | { art: 'hinweis'; text: string };

/** The panel's one status line: what the last action did, or why it failed. */
export const simulatorMeldung = new Wert<string>('');

/** Runs a control's action and reports its outcome in the status line. */
export async function melden(erfolg: string, aktion: () => Promise<void> | void): Promise<void> {
  try {
    await aktion();
    simulatorMeldung.wert = erfolg;
  } catch (e) {
    simulatorMeldung.wert = `Fehler: ${e instanceof Error ? e.message : String(e)}`;
  }
}
