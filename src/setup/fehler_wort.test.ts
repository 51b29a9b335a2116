/*
 * Checks the German sentence and the reachability answer for one failure of each kind, so a
 * server's own wording cannot leak into the setup screens.
 */
import type { Fehlerart } from '../backend/fehlerart';
import { BackendFehler } from '../backend/sendefehler';
import { fehlerWort, nichtErreicht } from './fehler_wort';

/**
 * The body sits in a real Response because the code under test reads the key from the answer
 * itself. The `text` is a library sentence that must not turn up in the result.
 */
const funktion = (status: number, koerper: unknown): Fehlerart => ({
  art: 'funktion',
  status,
  text: 'Edge Function returned a non-2xx status code',
  antwort: new Response(JSON.stringify(koerper), { status }),
});

describe('the words for a failed setup call', () => {
  it.each<[string, Fehlerart | Error, string, boolean]>([
    [
      "a server function's refusal, by its code",
      funktion(400, {
        error: 'grund muss ein Text (höchstens 500 Zeichen) sein.',
        code: 'text_zu_lang',
      }),
      'Der Text ist zu lang.',
      false,
    ],
    [
      'a server function without a code',
      funktion(500, { error: 'Interner Fehler' }),
      'Vom Server abgelehnt.',
      false,
    ],
    [
      "a procedure's refusal, by its hint",
      {
        art: 'datenbank',
        status: 403,
        code: '42501',
        text: 'Keine Berechtigung für dieses Objekt.',
        schluessel: 'keine_berechtigung',
      },
      'Dafür fehlt die Berechtigung.',
      false,
    ],
    [
      'no answer at all',
      { art: 'verbindung', text: 'Failed to fetch' },
      'Keine Verbindung zum Server. Bitte Internet prüfen.',
      true,
    ],
    ['anything else', new Error('kaputt'), 'Vom Server abgelehnt.', false],
  ])('%s', async (_fall, fehler, wort, nichtDa) => {
    // Both functions recognise a failure by `instanceof BackendFehler`, so the plain objects need
    // wrapping. The bare Error stays as it is to reach the fallback sentence.
    const f = fehler instanceof Error ? fehler : new BackendFehler(fehler);
    expect(await fehlerWort(f)).toBe(wort);
    expect(nichtErreicht(f)).toBe(nichtDa);
  });
});
