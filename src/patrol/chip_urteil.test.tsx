/*
 * Checks what the patrol screen says for each kind of verdict on a chip. `abhaken` is replaced by
 * a mock that returns the table's verdict, so no tap is queued or verified here. A simulated NFC
 * read then drives the real screen through to the message bar, the error report and the reload of
 * the list.
 */
import { waitFor } from '@testing-library/react-native';
import { NfcErgebnis } from '../nfc/nfc_ergebnis';
import { ChipTapService, type ChipErgebnis } from './chip_tap';
import {
  ADRESSE,
  LADEN,
  geladen,
  leiste,
  rundgangTestUmgebung,
  urteil,
  zeigen,
} from './rundgang_test_umgebung';

const w = rundgangTestUmgebung();

describe('a chip read on the patrol screen', () => {
  const NICHT_ECHT = 'Dieser Chip ist nicht echt. Bitte dem Büro melden.';
  const FREMD = 'Dieser Chip gehört zu keinem Kontrollpunkt.';
  // Each row holds the case name, the bar's text, whether the bar is red, and the fields that
  // differ from the default of `urteil`. The name shown is `punktName`, then `kennung`, then
  // nothing, which leaves the leading space in ' abgehakt'. A `grund` makes the bar red even where
  // `gueltig` is true, as for falscher_punkt.
  const verdikte: [string, string, boolean, Partial<ChipErgebnis>][] = [
    ['unreached', 'Gelesen – wird geprüft, sobald Netz da ist.', false, { erreicht: false }],
    [
      'checked off',
      'Tor 1 abgehakt',
      false,
      { abgehakt: true, punktName: 'Tor 1', kennung: 'A-01' },
    ],
    ['checked off, no name', 'A-01 abgehakt', false, { abgehakt: true, kennung: 'A-01' }],
    ['checked off, nothing named', ' abgehakt', false, { abgehakt: true }],
    ['falscher_mac', NICHT_ECHT, true, { grund: 'falscher_mac' }],
    ['falscher_punkt', NICHT_ECHT, true, { grund: 'falscher_punkt', gueltig: true }],
    ['wiederholung', 'Dieser Tap wurde schon gezählt.', true, { grund: 'wiederholung' }],
    ['unbekannt', FREMD, true, { grund: 'unbekannt' }],
    ['punkt_entfernt', FREMD, true, { grund: 'punkt_entfernt' }],
    [
      'zeit_ungueltig',
      'Die Uhrzeit des Telefons ist ungültig – der Tap zählt nicht. Bitte die Uhr prüfen.',
      true,
      { grund: 'zeit_ungueltig' },
    ],
    [
      'ort_ungueltig',
      'Die Position des Telefons ist ungültig – der Tap zählt nicht.',
      true,
      { grund: 'ort_ungueltig' },
    ],
    ['no reason', 'Kein Kontrollpunkt-Chip erkannt.', true, {}],
    [
      'another key',
      'Dieser Kontrollpunkt gehört zu keinem deiner Rundgänge an diesem Tag.',
      true,
      { grund: 'fremder_rundgang' },
    ],
    // never the server's sentence, nor a key without a text of its own
    ['a sentence', 'Vom Server abgelehnt.', true, { grund: 'Zeitfenster geschlossen' }],
    ['a new key', 'Vom Server abgelehnt.', true, { grund: 'zeitfenster_zu' }],
  ];
  it.each(verdikte)('verdict %s: "%s"', async (_fall, text, rot, felder) => {
    jest.spyOn(ChipTapService.instance, 'abhaken').mockResolvedValue(urteil(felder));
    await zeigen();
    // Opening the screen has already loaded the list, so the reload is measured as exactly one
    // request more.
    const ladenVorher = w.u.stelle.an(LADEN).length;
    await w.nfc.geben(NfcErgebnis.mitAdresse(ADRESSE));
    expect(leiste()).toEqual({ text, rot });
    // The red texts are reported as well; waiting and checked-off taps report nothing.
    expect(w.berichte).toEqual(rot ? [`rundgang: ${text}`] : []);
    // Then the list reloads.
    await waitFor(() => expect(w.u.stelle.an(LADEN).length).toBe(ladenVorher + 1));
    // Lets the reload finish inside this test.
    await geladen();
  });
});
