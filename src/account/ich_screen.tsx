import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { bauStand, Diagnose } from '../diagnose/diagnose';
import { frageBestaetigung, frageMitDreiWegen } from '../ui/bestaetigung';
import { allesNachliefern, eigeneUngesendet } from '../queue/alle_schlangen';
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
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { sprachNamen, type SprachCode } from '../l10n/sprach_code';
import { DarstellungController } from '../ui/theme/darstellung';
import { TonWahl } from '../ui/ton_wahl';
import { useWert } from '../ui/wert_hook';
import { AuthService } from './auth_service';
import { ichPerson, type IchPerson } from './ich_person';
import { Kachel } from './kachel';
import { fragePasswort, passwortFehlerText } from './passwort_dialog';
import { istRegelFehler } from './passwort_regel';
import { darfEinmessen } from './recht';
import { standortErlauben, standortStand, type GpsStand } from './standort_stand';

function sprachName(code: SprachCode): string {
  return sprachNamen.find(([c]) => c === code)?.[1] ?? code;
}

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
  const [gps, setGps] = useState<GpsStand>('ungefragt');
  const [einmessenErlaubt, setEinmessenErlaubt] = useState(false);
  const [person, setPerson] = useState<IchPerson | null>(null);
  const { code } = useSprache();
  const modus = useWert(DarstellungController.instance.wert);
  const tonAn = useWert(TonWahl.instance.an);

  const _standortPruefen = useCallback(async (): Promise<void> => {
    const aktuell = standortBeginn();
    const stand = await standortStand();
    if (aktuell()) setGps(stand);
    void Diagnose.status({ gps: stand });
  }, [standortBeginn]);

  async function _standortErlauben(): Promise<void> {
    await standortErlauben();
    await _standortPruefen();
  }

  async function _passwortAendern(): Promise<void> {
    const neu = await fragePasswort();
    if (neu === undefined || !nochDa()) return;
    const ergebnis = await AuthService.instance.passwortAendern(neu);
    if (!nochDa()) return;
    const texte = lookupAppLocalizations(aktuelleSprache());
    const fehler = passwortFehlerText(texte, ergebnis);
    if (fehler === null) meldungsLeiste.ersetzen(texte.fertig, 'schlicht', MELDUNG_DAUER_MS);
    else {
      zeigeFehler(fehler, 'passwort', {
        melden: !istRegelFehler(ergebnis.fehler),
        details: ergebnis.meldung,
      });
    }
  }

  async function _abmelden(): Promise<void> {
    // Unsent work of one's own is asked about first: it would wait for one's next sign-in here.
    let ungesendet = eigeneUngesendet();
    // "Senden" means: send first, then sign out.
    const schonGefragt = ungesendet > 0;
    while (ungesendet > 0) {
      const wahl = await frageMitDreiWegen({
        titel: t.abmelden,
        text: t.abmeldenUngesendet(ungesendet),
        ja: t.senden,
        auch: t.trotzdemAbmelden,
        nein: t.abbruch,
      });
      if (wahl === null || !nochDa()) return;
      if (wahl === 'auch') break;
      await allesNachliefern();
      if (!nochDa()) return;
      ungesendet = eigeneUngesendet();
      if (ungesendet === 0) break;
    }
    if (!schonGefragt) {
      const ja = await frageBestaetigung({
        titel: t.abmelden,
        text: t.abmeldenFrage,
        ja: t.abmelden,
        nein: t.abbruch,
      });
      if (!ja) return;
    }
    // A failure goes on to the global capture; the phone is signed out all the same.
    await AuthService.instance.abmelden();
  }

  useEffect(() => {
    void _standortPruefen();
    void (async () => {
      const darf = await darfEinmessen();
      if (nochDa()) setEinmessenErlaubt(darf);
    })();
    void (async () => {
      const wer = await ichPerson();
      if (nochDa()) setPerson(wer);
    })();
    // The permission may have been taken away in the phone's settings meanwhile.
    return lebenszyklusPort.get().abonnieren((zustand) => {
      if (zustand === 'vordergrund') void _standortPruefen();
    });
    // once per creation of the screen, that is once per sign-in (both are stable)
  }, [_standortPruefen, nochDa]);

  const erlaubt = gps === 'erlaubt';
  const gedaempft = theme.colors.onSurfaceVariant;
  const untertitel = erlaubt ? t.erlaubtOk : gps === 'ungefragt' ? t.erlauben : t.nichtErlaubt;

  return (
    <ScrollView
      testID="ich-screen"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.liste}
    >
      {person && (
        <View style={styles.person} testID="ich-person">
          <KText variant="titleLarge" accessibilityRole="header">
            {person.name}
          </KText>
          {person.dienstnummer !== '' && (
            <KText variant="bodyMedium" style={{ color: gedaempft }}>
              {`${t.dienstnummer} ${person.dienstnummer}`}
            </KText>
          )}
        </View>
      )}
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
      <Kachel
        icon="translate"
        titel={t.sprache}
        untertitel={sprachName(code)}
        testID="ich-sprache"
        onPress={() => void zeigeSprachwahl()}
      />
      <Kachel
        icon="brightness-6"
        titel={t.darstellung}
        untertitel={
          modus === 'light'
            ? t.darstellungHell
            : modus === 'dark'
              ? t.darstellungDunkel
              : t.darstellungSystem
        }
        testID="ich-darstellung"
        onPress={() => void zeigeDarstellungWahl()}
      />
      <Kachel
        icon="volume-up"
        titel={t.tonNachChip}
        untertitel={t.tonNachChipText}
        schalter={tonAn}
        testID="ich-ton"
        onPress={() => TonWahl.instance.setzen(!tonAn)}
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
  person: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  erklaerung: { fontSize: 12, marginHorizontal: 16, marginBottom: 8 },
  fassung: { fontSize: 11, textAlign: 'center' },
});
