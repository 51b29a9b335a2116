/*
 * Renders a list of rows whose taps start asynchronous work, and holds two pieces of state that
 * one effect fills: the location permission and the right to open the setup page. The permission
 * goes from the check into `gps`, and the row's icon, colour, subtitle, button and explanation are
 * derived from that one value. Granting permission runs the same check again, so the row follows
 * what the check reads. State writes and messages that come after an await first ask whether the
 * result is still wanted.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { bauStand, Diagnose } from '../diagnose/diagnose';
import { frageBestaetigung } from '../ui/bestaetigung';
import { zeigeDarstellungWahl } from '../ui/darstellung_wahl';
import { MELDUNG_DAUER_MS, zeigeFehler } from '../diagnose/fehler_zeigen';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { useKelvoroTheme } from '../ui/theme/kelvoro_theme';
import { MaterialSymbol } from '../ui/symbole/material_symbol';
import { meldungsLeiste } from '../core/meldungs_leiste';
import { useLadeFolge } from '../ui/lade_folge';
import { useNochDa } from '../ui/noch_da';
import { useSeiteOeffnen } from '../ui/seiten_host';
import { zeigeSprachwahl } from '../ui/sprach_wahl';
import { aktuelleSprache, useSprache } from '../ui/sprache';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { useAppLocalizations } from '../ui/texte';
import { EinmessScreen } from '../setup/einmess_screen';
import { AuthService } from './auth_service';
import { Kachel } from './kachel';
import { fragePasswort, passwortFehlerText } from './passwort_dialog';
import { darfEinmessen } from './recht';
import { standortErlauben, standortStand, type GpsStand } from './standort_stand';

/**
 * The Me tab: location permission, the setup entry for holders of the right, language,
 * appearance, password, sign-out and the build label. Created once per sign-in.
 */
export function IchScreen() {
  const t = useAppLocalizations();
  const theme = useKelvoroTheme();
  const { rtl } = useSprache();
  const seiteOeffnen = useSeiteOeffnen();
  const nochDa = useNochDa();
  const standortBeginn = useLadeFolge();
  // Until the first check answers, the row looks like a permission not yet asked for: the off icon
  // in the error colour, with the button shown.
  const [gps, setGps] = useState<GpsStand>('ungefragt');
  // Starts as false, so the setup row stays hidden until the right is confirmed, and also if that
  // query fails.
  const [einmessenErlaubt, setEinmessenErlaubt] = useState(false);

  // Memoised because the effect below depends on it; a new identity on each render would start the
  // check again each time.
  const _standortPruefen = useCallback(async (): Promise<void> => {
    // Taken before the await, so the question after it refers to this run and an outdated answer
    // does not overwrite `gps`.
    const aktuell = standortBeginn();
    const stand = await standortStand();
    if (aktuell()) setGps(stand);
    // Outside the condition on purpose of order: the status is passed on even when the state write
    // was skipped.
    void Diagnose.status({ gps: stand });
  }, [standortBeginn]);

  async function _standortErlauben(): Promise<void> {
    // The outcome of the request is not used here; the check that follows reads the state anew and
    // updates the row.
    await standortErlauben();
    await _standortPruefen();
  }

  async function _passwortAendern(): Promise<void> {
    const neu = await fragePasswort();
    // `undefined` means the dialog was closed without a new password, so the service is not
    // called.
    if (neu === undefined || !nochDa()) return;
    const ergebnis = await AuthService.instance.passwortAendern(neu);
    // Asked a second time because the screen can go away during the service call; then neither
    // success nor failure is shown.
    if (!nochDa()) return;
    // Looked up after the waits, so the message uses the language in effect now, while `t` belongs
    // to the render in which the row was tapped.
    const texte = lookupAppLocalizations(aktuelleSprache());
    const fehler = passwortFehlerText(texte, ergebnis);
    // A null text stands for success. For example, `zuKurz` shows its text with `melden` false,
    // while `zuLang` shows its text with `melden` true.
    if (fehler === null) meldungsLeiste.ersetzen(texte.fertig, 'schlicht', MELDUNG_DAUER_MS);
    else zeigeFehler(fehler, 'passwort', { melden: ergebnis.fehler !== 'zuKurz' });
  }

  async function _abmelden(): Promise<void> {
    const ja = await frageBestaetigung({
      titel: t.abmelden,
      text: t.abmeldenFrage,
      ja: t.abmelden,
      nein: t.abbruch,
    });
    // A failure goes on to the global capture; the phone is signed out all the same.
    if (ja) await AuthService.instance.abmelden();
  }

  useEffect(() => {
    // The two queries run side by side; neither waits for the other, so the rows can settle in
    // either order.
    void _standortPruefen();
    void (async () => {
      const darf = await darfEinmessen();
      if (nochDa()) setEinmessenErlaubt(darf);
    })();
    // once per creation of the screen, that is once per sign-in (both are stable)
  }, [_standortPruefen, nochDa]);

  // Any state other than `erlaubt` brings up the button and the explanation; only the subtitle
  // tells `ungefragt` apart from the rest.
  const erlaubt = gps === 'erlaubt';
  const gedaempft = theme.colors.onSurfaceVariant;
  const untertitel = erlaubt ? t.erlaubtOk : gps === 'ungefragt' ? t.erlauben : t.nichtErlaubt;

  return (
    <ScrollView
      testID="ich-screen"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.liste}
    >
      <Kachel
        testID="ich-gps"
        icon={erlaubt ? 'location-on' : 'location-off'}
        iconFarbe={erlaubt ? gedaempft : theme.colors.error}
        titel="GPS"
        untertitel={untertitel}
        ende={
          erlaubt ? undefined : (
            <KKnopf mode="contained" onPress={() => void _standortErlauben()} testID="gps-erlauben">
              {t.erlauben}
            </KKnopf>
          )
        }
      />
      {!erlaubt && (
        <KText style={[styles.erklaerung, { color: gedaempft }]}>{t.onboardingGpsText}</KText>
      )}
      <Divider />
      {einmessenErlaubt && (
        <>
          <Kachel
            testID="ich-einmessen"
            icon="push-pin"
            titel="Chips einmessen"
            untertitel="Chip ankleben, zuordnen, scharfschalten"
            ende={
              <MaterialSymbol name={rtl ? 'chevron-left' : 'chevron-right'} color={gedaempft} />
            }
            onPress={() => seiteOeffnen((schliessen) => <EinmessScreen onZurueck={schliessen} />)}
          />
          <Divider />
        </>
      )}
      <Kachel icon="translate" titel={t.sprache} onPress={() => void zeigeSprachwahl()} />
      <Kachel
        icon="brightness-6"
        titel={t.darstellung}
        onPress={() => void zeigeDarstellungWahl()}
      />
      <Kachel
        icon="lock-outline"
        titel={t.passwortAendern}
        onPress={() => void _passwortAendern()}
      />
      <Divider />
      <Kachel
        icon="logout"
        titel={t.abmelden}
        farbe={theme.colors.error}
        onPress={() => void _abmelden()}
      />
      <View style={{ height: 12 }} />
      <KText style={[styles.fassung, { color: gedaempft }]}>
        {t.fassung}: {bauStand}
      </KText>
      <View style={{ height: 12 }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  liste: { paddingVertical: 8 },
  erklaerung: { fontSize: 12, marginHorizontal: 16, marginBottom: 8 },
  fassung: { fontSize: 11, textAlign: 'center' },
});
