/*
 * Runs the chip setup sheet through scenarios written as data. Each row of FAELLE gives a title, a
 * starting checkpoint and a list of steps, and bogenFaelleTesten makes one Jest test of it that
 * carries out the steps in order. Steps either act, on the rendered sheet or on the simulated NFC,
 * camera, position, network and app state held in u, or check the visible text, the requests sent
 * and the stored row. Two module variables link the parts: u must be set before a step runs, and
 * letzteUid carries the uid of the last tap to austauschPruefen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { supa } from '../backend/backend_config';
import { zeigeDialog } from '../ui/dialog_host';
import { NfcLeser } from '../nfc/nfc_leser';
import { uriDatensatz } from '../nfc/ndef_schreiben';
import { EinmessBogen } from './einmess_bogen';
import { punkteLesen } from './einmess_daten';
import {
  backend,
  chipAdresse,
  einmessTestUmgebung,
  etwas,
  neuerPunkt,
  rohling,
  zeigen,
} from './einmess_test_umgebung';

/**
 * Assigned by bogenFaelleTesten while the tests are being declared; the helpers below read it when
 * a test runs.
 */
let u: ReturnType<typeof einmessTestUmgebung>;
const FUNKTION = '/functions/v1/patrouille_chip_schluessel';
/**
 * Both the path the camera answers with and the key of the file in the simulated storage, so
 * fotoPruefen can tell whether the local copy is gone.
 */
const FOTO = '/cache/stelle.jpg';

/** Opens the sheet for a checkpoint of patrol 1; resolves when the sheet has closed. */
async function bogenOeffnen(punktId: number): Promise<{ zu: Promise<unknown> }> {
  const punkt = (await punkteLesen(1)).find((p) => p.id === punktId);
  if (!punkt) throw new Error(`Punkt ${punktId} fehlt`);
  zeigen(null);
  let zu: Promise<unknown> = Promise.resolve();
  // The dialog is opened inside act so that its first render is flushed before the search for the
  // sheet. The promise is stored but not awaited here, because it settles only on closing.
  await act(async () => {
    zu = zeigeDialog<void>((s) => <EinmessBogen punkt={punkt} schliessen={() => s()} />);
  });
  await screen.findByTestId('einmess-bogen');
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be adopted, and the caller's await would last until the sheet closed, before any step could
  // press a button.
  return { zu };
}

/** Frees the chips of a test's checkpoint again, so the next test finds blanks. */
async function chipsLoesen(punktId: number): Promise<void> {
  const zeilen = await backend<{ patrouille_chip: { id: number; aktiv: boolean }[] }[]>(
    supa().from('patrouille_punkt').select('id, patrouille_chip(id, aktiv)').eq('id', punktId),
  );
  // Chips already released are skipped. A checkpoint that is not found gives an empty list, so
  // nothing is called.
  for (const c of zeilen[0]?.patrouille_chip ?? []) {
    if (c.aktiv)
      await backend(supa().rpc('patrouille_chip_loesen', { p_chip_id: c.id, p_grund: 'Test' }));
  }
}

/**
 * One step of a scenario: a verb and its argument. For foto the argument is what the camera will
 * answer: a path, null for no picture, or an Error to fail with. sieht, siehtNicht and prueft only
 * check; the others change something first.
 */
type Schritt =
  | ['tippe', 'rohling' | 'keinChip' | 'gleich' | 'weggezogen']
  | ['druecke' | 'doppelt', string]
  | ['prueft', 'austausch' | 'foto']
  | ['grund', string]
  | ['foto', string | null | Error]
  | ['sieht', string | RegExp]
  | ['siehtNicht', string]
  | ['netz', 'aus' | 'an']
  | ['nfc', 'aus' | 'an' | 'fehlt']
  | ['standort', 'aus']
  | ['app', 'hintergrund' | 'vordergrund'];

/**
 * A plain string must match the whole text of an element, so this has to stay the same, character
 * for character, as the entry for liest in the sheet's WARTEN table.
 */
const WARTET_AUF_CHIP = 'Rohling ankleben, dann das Gerät daran halten …';
/**
 * The end anchor matters: it keeps this pattern from matching the later message that goes on with
 * "Foto gespeichert.", which GESPEICHERT covers.
 */
const ZUGEORDNET = /zugeordnet, eingemessen \(±8,0 m\)\.$/;
const FOTO_FRAGE =
  'Jetzt ein Foto von der Stelle – damit nachts niemand die Hauswand absuchen muss.';
const GESPEICHERT = /zugeordnet, eingemessen \(±8,0 m\)\. Foto gespeichert\.$/;
const KEIN_CHIP = 'Das war kein Kontrollpunkt-Chip.';

/** The sheet's transitions, each row from a start through taps and buttons to what shows. */
export const FAELLE: [string, 'neu' | number, Schritt[]][] = [
  [
    'blank chip → measured, armed → photo → stored',
    'neu',
    [
      ['sieht', WARTET_AUF_CHIP],
      ['siehtNicht', 'Chip von diesem Punkt lösen'],
      ['tippe', 'rohling'],
      ['sieht', ZUGEORDNET],
      ['sieht', FOTO_FRAGE],
      ['foto', null],
      ['sieht', FOTO_FRAGE],
      ['foto', new Error('Kamera belegt')],
      ['sieht', 'Das Foto ließ sich nicht speichern: Kamera belegt'],
      ['foto', FOTO],
      ['sieht', GESPEICHERT],
      ['prueft', 'foto'],
      ['siehtNicht', 'Noch einmal'],
      ['druecke', 'Fertig'],
    ],
  ],
  [
    'a tag without address, then a proper tap goes on without "Noch einmal"',
    'neu',
    [
      ['tippe', 'keinChip'],
      ['sieht', KEIN_CHIP],
      ['sieht', 'Noch einmal'],
      ['tippe', 'rohling'],
      ['sieht', ZUGEORDNET],
      ['druecke', 'Später – Punkt bleibt offen'],
    ],
  ],
  [
    'a blank chip at a checkpoint with a chip needs a reason; a double tap asks once',
    104,
    [
      ['tippe', 'rohling'],
      ['sieht', 'An diesem Punkt hängt noch ein Chip. Zum Austausch gehört ein Grund.'],
      ['doppelt', 'Grund angeben und ersetzen'],
      ['grund', '  abgerissen '],
      ['sieht', ZUGEORDNET],
      ['prueft', 'austausch'],
      ['druecke', 'Später – Punkt bleibt offen'],
    ],
  ],
  [
    'without network: the server message and "Noch einmal", which listens afresh',
    'neu',
    [
      ['netz', 'aus'],
      ['tippe', 'rohling'],
      ['sieht', /^Der Server war nicht erreichbar\. Scharfschalten geht nur mit Netz/],
      ['druecke', 'Noch einmal'],
      ['sieht', WARTET_AUF_CHIP],
      ['netz', 'an'],
      ['tippe', 'rohling'],
      ['sieht', ZUGEORDNET],
      ['druecke', 'Später – Punkt bleibt offen'],
    ],
  ],
  [
    'without a position fix the chip is armed without one',
    'neu',
    [
      ['standort', 'aus'],
      ['tippe', 'rohling'],
      ['sieht', /zugeordnet, ohne Standort – ohne Empfang lässt sich nicht messen\.$/],
      ['druecke', 'Später – Punkt bleibt offen'],
    ],
  ],
  [
    'NFC off and on again while waiting',
    'neu',
    [
      ['nfc', 'aus'],
      ['sieht', 'NFC ist ausgeschaltet. In den Einstellungen einschalten.'],
      ['nfc', 'an'],
      ['sieht', WARTET_AUF_CHIP],
      ['druecke', 'Abbrechen'],
    ],
  ],
  [
    'a chip pulled away too early, then a device without NFC',
    'neu',
    [
      ['tippe', 'weggezogen'],
      ['sieht', 'Der Chip wurde zu früh weggezogen. Ruhig halten, bis es vibriert.'],
      ['nfc', 'fehlt'],
      ['sieht', 'Dieses Gerät hat kein NFC.'],
      ['druecke', 'Schließen'],
    ],
  ],
  [
    'screen off and on: the step stays and the sheet, not the patrol screen, gets the tap',
    'neu',
    [
      ['app', 'hintergrund'],
      ['app', 'vordergrund'],
      ['sieht', WARTET_AUF_CHIP],
      ['tippe', 'rohling'],
      ['sieht', ZUGEORDNET],
      ['druecke', 'Später – Punkt bleibt offen'],
    ],
  ],
  [
    'a checkpoint with a chip but no photo opens on the photo step and ignores taps',
    102,
    [
      ['sieht', FOTO_FRAGE],
      ['tippe', 'gleich'],
      ['sieht', FOTO_FRAGE],
      ['foto', FOTO],
      ['sieht', /^Foto gespeichert\.$/],
      ['druecke', 'Fertig'],
    ],
  ],
  [
    'release the chip of a finished checkpoint; an empty reason does nothing',
    101,
    [
      ['sieht', WARTET_AUF_CHIP],
      ['druecke', 'Chip von diesem Punkt lösen'],
      ['grund', '   '],
      ['sieht', WARTET_AUF_CHIP],
      ['druecke', 'Chip von diesem Punkt lösen'],
      ['grund', ' falschem Punkt zugeordnet '],
      ['sieht', 'Chip gelöst. Er ist wieder ein Rohling.'],
      ['druecke', 'Fertig'],
    ],
  ],
];

/** The uid of the tag held last; the reader hands it on with the address. */
let letzteUid: string | null = null;

/**
 * The request with the reason repeats the first one's address, the tag's uid and the position,
 * without a new fix.
 */
function austauschPruefen(): void {
  // Exactly two requests are expected, and the rest element catches any further one. The first has
  // no grund key at all, since chipEinmessen adds it only when given. The second must equal the
  // first plus the trimmed reason: the scenario types "  abgerissen " and "abgerissen" arrives.
  const [erste, zweite, ...mehr] = u.q.stelle
    .an(FUNKTION)
    .map((a) => JSON.parse(a.text) as Record<string, unknown>);
  expect(mehr).toEqual([]);
  expect(erste).not.toHaveProperty('grund');
  expect(zweite).toEqual({ ...erste, grund: 'abgerissen' });
  expect(erste).toMatchObject({
    aktion: 'einmessen',
    punkt_id: 104,
    genauigkeit_m: 8,
    uid: letzteUid,
  });
  // One entry for two requests: the position was measured once and reused.
  expect(u.q.standort.fixes).toEqual(['beste']);
}

/** The photo lies in "kontrollpunkte" under id/milliseconds.jpg, and not on the phone any more. */
async function fotoPruefen(punktId: number): Promise<void> {
  const [zeile] = await backend<{ bild_pfad: string | null }[]>(
    supa().from('patrouille_punkt').select('bild_pfad').eq('id', punktId),
  );
  // Mirrors the path built by punktBildSpeichern; Date.now() has 13 digits for present-day times.
  expect(zeile.bild_pfad).toMatch(new RegExp(`^${punktId}/\\d{13}\\.jpg$`));
  const upload = u.q.stelle.an(`/storage/v1/object/kontrollpunkte/${zeile.bild_pfad}`);
  // Exactly one upload may have gone to the stored path.
  expect(upload).toHaveLength(1);
  expect(u.q.dateien.inhalt.has(FOTO)).toBe(false);
}

/**
 * The chip setup sheet's tests for `faelle`, in the world of the setup screen's tests. The cases
 * are spread over three test files, so that Jest runs them side by side.
 */
export function bogenFaelleTesten(faelle: typeof FAELLE): void {
  u = einmessTestUmgebung();
  describe('the chip setup sheet', () => {
    test.each(faelle)('%s', async (titel, start, schritte) => {
      // 'neu' makes a fresh checkpoint named after the first 40 characters of the title. A number
      // is used as the id of a checkpoint that must already exist in patrol 1, or bogenOeffnen
      // throws.
      const punktId = start === 'neu' ? await neuerPunkt(titel.slice(0, 40)) : start;
      // The patrol screen listens in its tab all along; no chip read reaches it.
      const rundgang: string[] = [];
      const rundgangLauschen = () =>
        NfcLeser.instance.lauschen().abonnieren((e) => {
          if (e.adresse !== null) rundgang.push(e.adresse);
        });
      // Reassigned by the app step, so the finally block cancels whichever subscription is
      // current.
      let rundgangAbo = rundgangLauschen();
      try {
        const { zu } = await bogenOeffnen(punktId);
        let nachFehler = false;
        for (const [art, wert] of schritte) {
          switch (art) {
            case 'tippe': {
              // 'rohling' and 'weggezogen' both end in the last branch and take a blank chip; they
              // differ only in how the tag is presented below. The other two have no uid, so
              // letzteUid becomes null.
              const { adresse, uid } =
                wert === 'keinChip'
                  ? { adresse: 'https://example.org/', uid: null }
                  : wert === 'gleich'
                    ? { adresse: await chipAdresse(u.q.backend, punktId), uid: null }
                    : await rohling(u.q.backend);
              letzteUid = uid;
              // After a failed read the reader pauses 3 s; the tag is held until it polls again.
              if (wert === 'weggezogen') u.nfc.anlegen([uriDatensatz(adresse)], true, uid);
              else u.nfc.tippen([uriDatensatz(adresse)], nachFehler ? 3500 : 300, uid);
              // Only the tag without a checkpoint address sets this. The next tap is then held for
              // 3500 ms, longer than the 3 s pause, instead of the usual 300 ms; that tap clears
              // the flag again.
              nachFehler = wert === 'keinChip';
              await etwas(400);
              break;
            }
            case 'druecke':
              fireEvent.press(await screen.findByText(wert));
              break;
            // Both presses hit the same element with no wait between them. Afterwards exactly one
            // input field may exist; two would mean that the question was opened twice.
            case 'doppelt': {
              const knopf = await screen.findByText(wert);
              fireEvent.press(knopf);
              fireEvent.press(knopf);
              await etwas(0);
              expect(screen.getAllByTestId('frage-eingabe')).toHaveLength(1);
              break;
            }
            case 'prueft':
              await (wert === 'austausch' ? austauschPruefen() : fotoPruefen(punktId));
              break;
            case 'grund':
              fireEvent.changeText(await screen.findByTestId('frage-eingabe'), wert);
              // The anchored pattern finds the confirm button of either question, "Lösen" or
              // "Weiter", without also matching the sheet's own "Chip von diesem Punkt lösen".
              fireEvent.press(screen.getByText(/^(Lösen|Weiter)$/));
              await etwas(0);
              break;
            case 'foto':
              // The answer is queued before the button is pressed, because the press is what asks
              // the camera. For a path the file's bytes must be in place by then too, so that
              // there is something to upload.
              u.kamera.antworten.push(wert);
              if (typeof wert === 'string')
                u.q.dateien.inhalt.set(FOTO, new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
              fireEvent.press(await screen.findByText('Foto aufnehmen'));
              await etwas(0);
              break;
            case 'sieht':
              // Waits up to 8 s, which leaves room for the longer hold after a failed read and for
              // the backend's answer.
              await screen.findByText(wert, {}, { timeout: 8000 });
              break;
            case 'siehtNicht':
              // Looks once, without waiting. It proves something only after a step that has let
              // the screen settle, so the scenarios put it behind a sieht or a prueft.
              expect(screen.queryByText(wert)).toBeNull();
              break;
            case 'netz':
              if (wert === 'aus') u.q.backendAus();
              else u.q.backendAn();
              break;
            case 'nfc':
              u.nfc.verfuegbarkeitSetzen(
                wert === 'aus'
                  ? 'ausgeschaltet'
                  : wert === 'fehlt'
                    ? 'nichtUnterstuetzt'
                    : 'verfuegbar',
              );
              break;
            case 'standort':
              u.q.standort.dienst = false;
              break;
            case 'app':
              // As the patrol screen does: stop in the background, subscribe again in front.
              if (wert === 'hintergrund') {
                void NfcLeser.instance.nichtMehrLauschen();
                rundgangAbo.kuendigen();
              }
              u.leben.wechseln(wert);
              // The patrol listener comes back only after the app state has changed. The following
              // tap must still go to the sheet, which the empty rundgang list at the end confirms.
              if (wert === 'vordergrund') rundgangAbo = rundgangLauschen();
              await etwas(50);
              break;
          }
        }
        // Settles only when the sheet has closed, so each scenario has to end with a button that
        // closes it; otherwise the test hangs here until its timeout.
        await zu;
        expect(screen.queryByTestId('einmess-bogen')).toBeNull();
        expect(rundgang).toEqual([]);
      } finally {
        // Runs after a failed step too, so a listener or an armed chip does not leak into the next
        // test. Only checkpoints made for this test have their chips released; the numbered ones
        // are left alone here.
        rundgangAbo.kuendigen();
        if (start === 'neu') await chipsLoesen(punktId);
      }
    });
  });
}
