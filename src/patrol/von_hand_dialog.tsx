import { useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';
import { DialogRahmen } from '../ui/dialog_rahmen';
import { zeigeDialog } from '../ui/dialog_host';
import { KChip } from '../ui/k_chip';
import { TEXT_GRENZEN } from '../backend/text_grenzen';
import { KEingabe } from '../ui/k_eingabe';
import { ZeichenZaehler } from '../ui/zeichen_zaehler';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { useKomponenten } from '../ui/theme/kelvoro_theme';
import { useAppLocalizations } from '../ui/texte';
import { fotoAnzeigeUri } from '../platform/foto_anzeige';
import type { RundgangPunkt } from './rundgang';

export interface VonHandAntwort {
  /** Trimmed, never empty. */
  grund: string;
  foto: string;
}

interface Props {
  punkt: RundgangPunkt;
  fotoAufnehmen: () => Promise<string | null>;
  schliessen: (antwort?: VonHandAntwort) => void;
}

/** "Abhaken" needs a reason that is more than white space and a photo of the spot. */
export function darfAbhaken(grund: string, foto: string | null): boolean {
  return grund.trim() !== '' && foto !== null;
}

function FotoVorschau({ foto }: { foto: string }) {
  const uri = useMemo(() => fotoAnzeigeUri(foto), [foto]);
  if (uri === null) return null;
  return (
    <Image testID="von-hand-foto" source={{ uri }} resizeMode="cover" style={styles.vorschau} />
  );
}

export function VonHandDialog({ punkt, fotoAufnehmen, schliessen }: Props) {
  const t = useAppLocalizations();
  const theme = useTheme();
  const dialog = useKomponenten().dialog;
  const [grund, setGrund] = useState('');
  const [auswahl, setAuswahl] = useState<{ start: number; end: number } | undefined>();
  const [foto, setFoto] = useState<string | null>(null);
  const [nimmtAuf, setNimmtAuf] = useState(false);
  const vorschlaege = [
    t.grundChipKaputt,
    t.grundChipFehlt,
    t.grundChipLiestNicht,
    t.grundNichtErreichbar,
    t.grundHandyNfc,
  ];
  const aufnehmen = async () => {
    setNimmtAuf(true);
    try {
      const pfad = await fotoAufnehmen();
      if (pfad !== null) setFoto(pfad);
    } finally {
      setNimmtAuf(false);
    }
  };
  const kopf = punkt.sollZeit === '' ? punkt.name : `${punkt.name}  ·  ${punkt.sollZeit}`;
  const leer = grund.trim() === '';
  return (
    <DialogRahmen onDismiss={() => schliessen(undefined)}>
      <View testID="von-hand-dialog" style={styles.rahmen}>
        <KText variant="headlineSmall" style={[dialog.titel, styles.titel]}>
          {t.rundgangVonHand}
        </KText>
        <Dialog.ScrollArea style={styles.bereich}>
          <ScrollView contentContainerStyle={styles.inhalt} keyboardShouldPersistTaps="handled">
            <KText gewicht="700">{kopf}</KText>
            <KText variant="labelLarge" style={styles.abstandOben14}>
              {t.rundgangFoto}
            </KText>
            <View style={styles.abstand6}>
              {foto === null ? (
                <KText style={[styles.pflicht, { color: theme.colors.error }]}>
                  {t.rundgangFotoPflicht}
                </KText>
              ) : (
                <FotoVorschau foto={foto} />
              )}
            </View>
            <KKnopf
              mode="outlined"
              icon="camera"
              loading={nimmtAuf}
              disabled={nimmtAuf}
              onPress={() => void aufnehmen()}
              style={styles.knopfAnfang}
            >
              {foto === null ? t.rundgangFotoMachen : t.rundgangFotoNeu}
            </KKnopf>
            <KText variant="labelLarge" style={styles.abstandOben16}>
              {t.rundgangGrundVorschlag}
            </KText>
            <View style={styles.chips}>
              {vorschlaege.map((v) => (
                <KChip
                  key={v}
                  selected={grund.trim() === v}
                  showSelectedCheck={false}
                  onPress={() => {
                    setGrund(v);
                    setAuswahl({ start: v.length, end: v.length });
                  }}
                >
                  {v}
                </KChip>
              ))}
            </View>
            <KEingabe
              testID="von-hand-grund"
              label={t.rundgangGrund}
              accessibilityLabel={t.rundgangGrund}
              placeholder={t.rundgangGrundBeispiel}
              value={grund}
              onChangeText={setGrund}
              maxLength={TEXT_GRENZEN.hakenGrund}
              selection={auswahl}
              onSelectionChange={(e) => setAuswahl(e.nativeEvent.selection)}
              multiline
              autoCapitalize="sentences"
              error={leer}
              style={styles.abstandOben6}
            />
            {/* Not Paper's HelperText: it aligns by I18nManager, not by the language in effect. */}
            {leer && (
              <KText style={[styles.fehlerZeile, { color: theme.colors.error }]}>
                {t.rundgangGrundPflicht}
              </KText>
            )}
            <ZeichenZaehler text={grund} hoechstens={TEXT_GRENZEN.hakenGrund} />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <KKnopf onPress={() => schliessen(undefined)}>{t.abbruch}</KKnopf>
          <KKnopf
            mode="contained"
            disabled={!darfAbhaken(grund, foto)}
            onPress={() => foto !== null && schliessen({ grund: grund.trim(), foto })}
          >
            {t.rundgangAbhaken}
          </KKnopf>
        </Dialog.Actions>
      </View>
    </DialogRahmen>
  );
}

/** Runs the dialog; gives the reason and photo when confirmed, nothing when cancelled. */
export function vonHandFragen(
  punkt: RundgangPunkt,
  fotoAufnehmen: () => Promise<string | null>,
): Promise<VonHandAntwort | undefined> {
  return zeigeDialog<VonHandAntwort>((schliessen) => (
    <VonHandDialog punkt={punkt} fotoAufnehmen={fotoAufnehmen} schliessen={schliessen} />
  ));
}

const styles = StyleSheet.create({
  rahmen: { flexShrink: 1 },
  titel: { paddingHorizontal: 24, marginBottom: 8 },
  bereich: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  inhalt: { paddingHorizontal: 24, paddingVertical: 8, alignItems: 'stretch' },
  abstandOben14: { marginTop: 14 },
  abstandOben16: { marginTop: 16 },
  abstandOben6: { marginTop: 6 },
  abstand6: { marginTop: 6, marginBottom: 6 },
  pflicht: { fontSize: 12.5 },
  fehlerZeile: { fontSize: 12, paddingHorizontal: 12, paddingTop: 4 },
  vorschau: { width: '100%', height: 130, borderRadius: 8 },
  knopfAnfang: { alignSelf: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 2, marginTop: 6 },
});
