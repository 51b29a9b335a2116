/*
 * Checks what a tap feels and sounds like: three impulses for the read itself, then one more
 * impulse and, if sound is on, a tone once the verdict is in. The fakes `w.haptik` and `w.ton`
 * record what was played, and the tests wait out the delays before comparing.
 */
import { act, screen } from '@testing-library/react-native';
import { NfcErgebnis } from '../nfc/nfc_ergebnis';
import { ChipErgebnis, ChipTapService } from './chip_tap';
import { TonWahl } from '../ui/ton_wahl';
import { ADRESSE, geladen, rundgangTestUmgebung, urteil, zeigen } from './rundgang_test_umgebung';

const w = rundgangTestUmgebung();

describe('a chip read on the patrol screen', () => {
  it('feels three impulses 90 ms apart, the first before the verdict, and shows the check under way', async () => {
    let antworten: (e: ChipErgebnis) => void = () => undefined;
    jest
      .spyOn(ChipTapService.instance, 'abhaken')
      .mockImplementation(() => new Promise((a) => (antworten = a)));
    await zeigen();
    await w.nfc.geben(NfcErgebnis.mitAdresse(ADRESSE));
    // The verdict is still pending here, so this impulse can only come from the read.
    expect(w.haptik.impulse).toHaveLength(1);
    expect(screen.getByTestId('lausch-prueft')).toBeTruthy();
    // Covers the whole pattern, whose last impulse is due after about 180 ms.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(w.haptik.impulse).toHaveLength(3);
    const [a, b, c] = w.haptik.impulse;
    for (const luecke of [b - a, c - b]) {
      // The bounds leave room for timer rounding below 90 ms and for late timers above it.
      expect(luecke).toBeGreaterThanOrEqual(89);
      expect(luecke).toBeLessThan(150);
    }
    await act(async () => antworten(ChipErgebnis.unerreicht));
    await screen.findByTestId('rundgang-liste');
    expect(screen.queryByTestId('lausch-prueft')).toBeNull();
  });

  const STARK = ['stark', 'stark', 'stark'];
  // Each row gives the verdict's fields, the sound setting, the impulses felt and the tones heard.
  // Without the network there is no verdict yet, so nothing follows the read pattern even with
  // sound on.
  it.each([
    ['counted, sound off', { abgehakt: true }, false, [...STARK, 'kurz'], []],
    ['counted, sound on', { abgehakt: true }, true, [...STARK, 'kurz'], ['gezaehlt']],
    ['refused, sound on', { grund: 'wiederholung' }, true, [...STARK, 'lang'], ['abgelehnt']],
    ['refused, sound off', { grund: 'falscher_mac' }, false, [...STARK, 'lang'], []],
    ['waiting for the network', { erreicht: false }, true, STARK, []],
  ])('after the read pattern, %s', async (_, felder, tonAn, gefuehlt, gehoert) => {
    jest.spyOn(ChipTapService.instance, 'abhaken').mockResolvedValue(urteil(felder));
    TonWahl.instance.setzen(tonAn);
    await zeigen();
    await w.nfc.geben(NfcErgebnis.mitAdresse(ADRESSE));
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(w.haptik.folge).toEqual(gefuehlt);
    expect(w.ton.gespielt).toEqual(gehoert);
    await geladen();
  });
});
