/*
 * Checks how the patrol screen reacts to reads, and when it listens for them. Results are pushed
 * in through `w.nfc.geben`, and `ChipTapService.abhaken` is spied on, so a test can pick the
 * verdict, delay it or make it fail. What the user sees is then read from two places: the message
 * bar through `leiste` and the listening row through `zeileText`.
 */
import { act, screen, within } from '@testing-library/react-native';
import { NfcErgebnis, type NfcFehler } from '../nfc/nfc_ergebnis';
import { ChipErgebnis, ChipTapService } from './chip_tap';
import { ADRESSE, LADEN, leiste, rundgangTestUmgebung, zeigen } from './rundgang_test_umgebung';

const w = rundgangTestUmgebung();
const zeileText = () => within(screen.getByTestId('lausch-zeile'));

describe('a chip read on the patrol screen', () => {
  // Each row holds the failure, its text, whether the bar is red, and whether the listening row
  // keeps the text. The two flags correspond to `fehler` and `hinweis` in `nfcFehlerMeldung`.
  const fehler: [NfcFehler, string, boolean, boolean][] = [
    ['nichtVorhanden', 'Dieses Gerät hat kein NFC.', true, true],
    ['ausgeschaltet', 'NFC ist ausgeschaltet. Bitte in den Einstellungen einschalten.', true, true],
    ['keinChip', 'Kein Kontrollpunkt-Chip erkannt.', false, false],
    ['abgelaufen', 'Kein Chip erkannt. Noch einmal versuchen?', true, false],
    ['abgebrochen', 'Kein Chip erkannt. Noch einmal versuchen?', true, false],
  ];
  it.each(fehler)('failure %s: "%s"', async (art, text, rot, inDerZeile) => {
    const abhaken = jest.spyOn(ChipTapService.instance, 'abhaken');
    await zeigen();
    // Works because the ready-made results on `NfcErgebnis` carry the same names as the failures.
    await w.nfc.geben(NfcErgebnis[art]);
    expect(leiste()).toEqual({ text, rot });
    // Red messages are reported and others are not: `keinChip` shows its text but leaves the
    // reports empty.
    expect(w.berichte).toEqual(rot ? [`rundgang: ${text}`] : []);
    expect(zeileText().queryByText(text) !== null).toBe(inDerZeile);
    expect(abhaken).not.toHaveBeenCalled();
    // NFC works again: the reader's empty result clears the row.
    await w.nfc.geben(NfcErgebnis.leer);
    expect(zeileText().getByText('Handy an den Chip halten …')).toBeTruthy();
  });

  it('a read with an address clears the problem line too', async () => {
    jest.spyOn(ChipTapService.instance, 'abhaken').mockResolvedValue(ChipErgebnis.unerreicht);
    await zeigen();
    await w.nfc.geben(NfcErgebnis.ausgeschaltet);
    // No `leer` comes in between. An intercepted address can arrive like this, since it reaches
    // the listener without passing through the reader's loop.
    await w.nfc.geben(NfcErgebnis.mitAdresse(ADRESSE));
    expect(zeileText().getByText('Handy an den Chip halten …')).toBeTruthy();
  });

  it('a verdict after the screen is gone shows nothing and loads nothing', async () => {
    // Holds the resolver of the pending verdict once `abhaken` has been called, so that the test
    // can answer after the unmount.
    let antworten: (e: ChipErgebnis) => void = () => undefined;
    jest
      .spyOn(ChipTapService.instance, 'abhaken')
      .mockImplementation(() => new Promise((a) => (antworten = a)));
    const { unmount } = await zeigen();
    await w.nfc.geben(NfcErgebnis.mitAdresse(ADRESSE));
    // Counted before the unmount, so that a load set off by the late verdict shows up as a
    // difference.
    const ladenVorher = w.u.stelle.an(LADEN).length;
    unmount();
    await act(async () => antworten(new ChipErgebnis(true, true, true, null, 'Tor 1', 'A-01')));
    // Leaves time for a delayed message or load to appear; without the wait the checks below could
    // pass too early.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(leiste()).toBeNull();
    expect(w.u.stelle.an(LADEN).length).toBe(ladenVorher);
  });

  it('a tap that could not be stored says so in red', async () => {
    const { NichtGespeichertFehler } = jest.requireActual<
      typeof import('../queue/nicht_gespeichert')
    >('../queue/nicht_gespeichert');
    jest
      .spyOn(ChipTapService.instance, 'abhaken')
      .mockRejectedValue(new NichtGespeichertFehler(new Error('Speicher voll')));
    await zeigen();
    await w.nfc.geben(NfcErgebnis.mitAdresse(ADRESSE));
    // Only the opening words are pinned; the rest of the text is free to change.
    expect(leiste()?.text).toMatch(/^Nicht gespeichert – /);
    expect(leiste()?.rot).toBe(true);
  });
});

describe('listening', () => {
  it('runs in the foreground with exactly one subscription, stops outside it and at the end', async () => {
    const { unmount } = await zeigen();
    expect(w.nfc.live.size).toBe(1);
    act(() => w.lebenszyklus.wechseln('hintergrund'));
    expect(w.nfc.live.size).toBe(0);
    expect(w.nfc.beendet).toBe(1);
    act(() => w.lebenszyklus.wechseln('vordergrund'));
    expect(w.nfc.live.size).toBe(1);
    // A second round trip has to replace the subscription and not add to it; one left behind would
    // make the size 2.
    act(() => w.lebenszyklus.wechseln('hintergrund'));
    act(() => w.lebenszyklus.wechseln('vordergrund'));
    expect(w.nfc.live.size).toBe(1);
    unmount();
    expect(w.nfc.live.size).toBe(0);
    // The lifecycle listener must go as well, or a later return to the foreground would still
    // reach the unmounted screen.
    expect(w.lebenszyklus.hoererAnzahl).toBe(0);
  });
});
