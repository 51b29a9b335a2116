import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { BogenRahmen } from '../ui/bogen_rahmen';
import { zeigeDialog } from '../ui/dialog_host';
import { zeigeFehler, zeigeMeldung } from '../diagnose/fehler_zeigen';
import { KChip } from '../ui/k_chip';
import { KEingabe } from '../ui/k_eingabe';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { useKelvoroTheme } from '../ui/theme/kelvoro_theme';
import { symbolQuelle } from '../ui/symbole/material_symbol';
import { useNochDa } from '../ui/noch_da';
import { aktuelleSprache } from '../ui/sprache';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { useAppLocalizations } from '../ui/texte';
import { FOTO_EINSTELLUNGEN, kameraPort } from '../platform/kamera';
import { NichtGespeichertFehler } from '../queue/nicht_gespeichert';
import { artText } from './vorfall_art_anzeige';
import { VorfallArt, VorfallService } from './vorfall_service';

// The field grows with its text from 2 to 5 lines below the label; a longer text scrolls in it.
const TEXT_MIN = 24 + 2 * 24 + 8;
const TEXT_MAX = 24 + 5 * 24 + 8;

/** Sending needs a type and a description that is more than blanks, and no send under way. */
export function meldenMoeglich(art: VorfallArt | null, beschreibung: string, sendet: boolean) {
  return art !== null && beschreibung.trim() !== '' && !sendet;
}

/** The report sheet: type, description, optional photo, send. Closes with true once handed over. */
export function MeldeBogen({ schliessen }: { schliessen: (gemeldet?: true) => void }) {
  const t = useAppLocalizations();
  const theme = useKelvoroTheme();
  const nochDa = useNochDa();
  const [gewaehlteArt, setArt] = useState<VorfallArt | null>(null);
  const [beschreibung, setBeschreibung] = useState('');
  const [fotoPfad, setFotoPfad] = useState<string | null>(null);
  const [sendet, setSendet] = useState(false);
  const [textHoehe, setTextHoehe] = useState(0);
  const leer = beschreibung.trim() === '';

  async function _foto(): Promise<void> {
    try {
      const pfad = await kameraPort.get().fotoAufnehmen(FOTO_EINSTELLUNGEN);
      // A photo taken earlier is replaced in the sheet; its file stays where it is.
      if (pfad !== null && nochDa()) setFotoPfad(pfad);
    } catch (e) {
      if (!nochDa()) return;
      const texte = lookupAppLocalizations(aktuelleSprache());
      zeigeFehler(texte.vorfallKameraNichtMoeglich, 'vorfall', { details: e });
    }
  }

  async function _senden(): Promise<void> {
    if (!meldenMoeglich(gewaehlteArt, beschreibung, sendet)) return;
    setSendet(true);
    const texte = lookupAppLocalizations(aktuelleSprache());
    let gegangen: boolean;
    try {
      gegangen = await VorfallService.instance.melden(
        gewaehlteArt ?? VorfallArt.sonstiges,
        fotoPfad,
        beschreibung,
      );
    } catch (e) {
      // Nothing is safe on the phone, or something unforeseen failed: the sheet stays with its
      // content for another try (a handler that threw would leave it sending for good).
      const text =
        e instanceof NichtGespeichertFehler ? texte.nichtGespeichert : texte.vorfallNichtGemeldet;
      zeigeFehler(text, 'vorfall', { details: e });
      if (nochDa()) setSendet(false);
      return;
    }
    // A sheet swiped away meanwhile says nothing; the report goes its way all the same.
    if (!nochDa()) return;
    zeigeMeldung(
      gegangen
        ? texte.vorfallGesendet
        : VorfallService.instance.anDerGrenze
          ? texte.vorfallZuViele
          : texte.vorfallGemerkt,
    );
    schliessen(true);
  }

  return (
    <BogenRahmen onDismiss={() => schliessen(undefined)} testID="melde-bogen">
      <KText gewicht="700" style={styles.titel} accessibilityRole="header">
        {t.vorfallMelden}
      </KText>
      <View style={{ height: 12 }} />
      <KText style={styles.frage}>{t.vorfallArt}</KText>
      <View style={{ height: 8 }} />
      <View style={styles.chips} accessibilityRole="radiogroup">
        {VorfallArt.alle.map((art) => (
          <KChip
            key={art.name}
            selected={gewaehlteArt === art}
            showSelectedCheck
            onPress={() => setArt(art)}
            accessibilityRole="radio"
            accessibilityState={{ selected: gewaehlteArt === art, checked: gewaehlteArt === art }}
            hitSlop={{ top: 4, bottom: 4 }}
            textStyle={styles.chipText}
            testID={`vorfall-art-${art.schluessel}`}
          >
            {artText(t, art.schluessel)}
          </KChip>
        ))}
      </View>
      <View style={{ height: 16 }} />
      <KEingabe
        label={t.vorfallText}
        accessibilityLabel={t.vorfallText}
        placeholder={t.vorfallTextBeispiel}
        value={beschreibung}
        onChangeText={setBeschreibung}
        autoCapitalize="sentences"
        multiline
        numberOfLines={2}
        error={leer}
        onContentSizeChange={(e) => setTextHoehe(e.nativeEvent.contentSize.height)}
        contentStyle={{
          height: Math.min(Math.max(textHoehe, TEXT_MIN), TEXT_MAX),
        }}
        testID="vorfall-text"
      />
      {leer && (
        <KText style={[styles.fehler, { color: theme.colors.error }]}>{t.vorfallTextPflicht}</KText>
      )}
      <View style={{ height: 12 }} />
      <View style={styles.fotoReihe}>
        <KKnopf
          mode="outlined"
          icon={symbolQuelle(fotoPfad ? 'check' : 'photo-camera')}
          disabled={sendet}
          onPress={() => void _foto()}
          accessibilityLabel={fotoPfad ? t.vorfallFotoDa : t.vorfallFoto}
          testID="vorfall-foto"
        >
          {fotoPfad ? t.vorfallFotoDa : t.vorfallFoto}
        </KKnopf>
        {fotoPfad !== null && (
          <KKnopf onPress={() => setFotoPfad(null)} disabled={sendet}>
            {t.vorfallFotoWeg}
          </KKnopf>
        )}
      </View>
      <View style={{ height: 16 }} />
      <KKnopf
        mode="contained"
        disabled={!meldenMoeglich(gewaehlteArt, beschreibung, sendet)}
        onPress={() => void _senden()}
        contentStyle={styles.sendenInhalt}
        accessibilityLabel={t.vorfallMelden}
        testID="vorfall-senden"
      >
        {sendet ? (
          <ActivityIndicator
            size={20}
            color={theme.colors.onSurfaceDisabled}
            testID="vorfall-sendet"
          />
        ) : (
          t.vorfallMelden
        )}
      </KKnopf>
    </BogenRahmen>
  );
}

/** Opens the report sheet; true when a report was handed to the queue. */
export async function meldeBogenOeffnen(): Promise<boolean> {
  return (await zeigeDialog<true>((schliessen) => <MeldeBogen schliessen={schliessen} />)) === true;
}

const styles = StyleSheet.create({
  titel: { fontSize: 18 },
  frage: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // 40 high, 48 to the touch with the slop above and below
  chipText: { marginVertical: 10 },
  fehler: { fontSize: 12, paddingHorizontal: 12, paddingTop: 4 },
  fotoReihe: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  sendenInhalt: { height: 52 },
});
