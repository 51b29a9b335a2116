/*
 * Asks for a reason and a photo before a checkpoint is checked off by hand. The component keeps
 * the reason, the cursor and the photo path as local state and reports back through a single close
 * callback: confirming passes the trimmed reason and the path, while cancelling or dismissing
 * passes nothing. The camera comes in as a function, and sending is left to the caller, so nothing
 * leaves the dialog but its answer.
 */
import { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { DialogAktionen, DialogRahmen, DialogTitel } from '../ui/dialog_rahmen';
import { zeigeDialog } from '../ui/dialog_host';
import { KChip, KChipReihe } from '../ui/k_chip';
import { TEXT_GRENZEN } from '../backend/text_grenzen';
import { KEingabe } from '../ui/k_eingabe';
import { ZeichenZaehler } from '../ui/zeichen_zaehler';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { useAppLocalizations } from '../ui/texte';
import { ZIEL_ABSTAND } from '../ui/theme/kelvoro_theme';
import { fotoAnzeigeUri } from '../platform/foto_anzeige';
import type { RundgangPunkt } from './rundgang';

/**
 * Exists only for a confirmed dialog: the confirm button stays disabled until darfAbhaken accepts
 * both values.
 */
export interface VonHandAntwort {
  /** Trimmed, never empty. */
  grund: string;
  /**
   * The path exactly as the camera function returned it; the file is neither copied nor uploaded
   * here.
   */
  foto: string;
}

interface Props {
  punkt: RundgangPunkt;
  /**
   * Gives the path of the photo, or null when none was taken.
   */
  fotoAufnehmen: () => Promise<string | null>;
  /**
   * A call without an answer means cancelled.
   */
  schliessen: (antwort?: VonHandAntwort) => void;
}

/** "Abhaken" needs a reason that is more than white space and a photo of the spot. */
export function darfAbhaken(grund: string, foto: string | null): boolean {
  // A reason of three blanks trims to '' and is turned down even with a photo; "Chip fehlt" is
  // turned down while the photo is null.
  return grund.trim() !== '' && foto !== null;
}

function FotoVorschau({ foto }: { foto: string }) {
  // Each keystroke in the reason field redraws the dialog; the address is worked out again only
  // when the path changes.
  const uri = useMemo(() => fotoAnzeigeUri(foto), [foto]);
  // Without an address to show, the preview stays empty, but the photo still counts, since the
  // confirm button looks at the path.
  if (uri === null) return null;
  return (
    <Image testID="von-hand-foto" source={{ uri }} resizeMode="cover" style={styles.vorschau} />
  );
}

export function VonHandDialog({ punkt, fotoAufnehmen, schliessen }: Props) {
  const t = useAppLocalizations();
  const theme = useTheme();
  const [grund, setGrund] = useState('');
  // The input's cursor. It is undefined until the first selection event or suggestion, so the
  // field places the cursor itself up to then.
  const [auswahl, setAuswahl] = useState<{ start: number; end: number } | undefined>();
  // Path of the newest photo; it decides between hint and preview, the camera button's label and
  // whether confirming is possible.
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
    // Disables the camera button, so that a second capture cannot start while one is running.
    setNimmtAuf(true);
    try {
      const pfad = await fotoAufnehmen();
      // A null keeps the earlier photo: whoever starts a retake and closes the camera does not
      // lose the first picture.
      if (pfad !== null) setFoto(pfad);
    } finally {
      // Runs after a failed capture too; otherwise the button would stay disabled for as long as
      // the dialog is open.
      setNimmtAuf(false);
    }
  };
  // A point without a target time shows its name alone, with no dangling separator; with one it
  // reads like "Rampe Süd  ·  22:10".
  const kopf = punkt.sollZeit === '' ? punkt.name : `${punkt.name}  ·  ${punkt.sollZeit}`;
  const leer = grund.trim() === '';
  return (
    <DialogRahmen onDismiss={() => schliessen(undefined)}>
      <View testID="von-hand-dialog">
        <DialogTitel>{t.rundgangVonHand}</DialogTitel>
        <View style={styles.inhalt}>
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
            <KChipReihe label={t.rundgangGrundVorschlag}>
              {vorschlaege.map((v) => (
                <KChip
                  key={v}
                  gewaehlt={grund.trim() === v}
                  onPress={() => {
                    // Replaces whatever was typed instead of adding to it.
                    setGrund(v);
                    // The selection is controlled, so it has to follow the new text: for "Chip
                    // fehlt" it becomes 10 to 10, behind the last letter. Without this a position
                    // from the previous text would stay in force.
                    setAuswahl({ start: v.length, end: v.length });
                  }}
                >
                  {v}
                </KChip>
              ))}
            </KChipReihe>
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
        </View>
        <DialogAktionen>
          <KKnopf onPress={() => schliessen(undefined)}>{t.abbruch}</KKnopf>
          <KKnopf
            mode="contained"
            disabled={!darfAbhaken(grund, foto)}
            onPress={() => foto !== null && schliessen({ grund: grund.trim(), foto })}
          >
            {t.rundgangAbhaken}
          </KKnopf>
        </DialogAktionen>
      </View>
    </DialogRahmen>
  );
}

/** Runs the dialog; gives the reason and photo when confirmed, nothing when cancelled. */
export function vonHandFragen(
  punkt: RundgangPunkt,
  fotoAufnehmen: () => Promise<string | null>,
): Promise<VonHandAntwort | undefined> {
  // The host's close callback goes straight to the component, so the value it is called with is
  // what the promise yields.
  return zeigeDialog<VonHandAntwort>((schliessen) => (
    <VonHandDialog punkt={punkt} fotoAufnehmen={fotoAufnehmen} schliessen={schliessen} />
  ));
}

const styles = StyleSheet.create({
  inhalt: { paddingHorizontal: 24, paddingVertical: 8, alignItems: 'stretch' },
  abstandOben14: { marginTop: 14 },
  abstandOben16: { marginTop: 16 },
  abstandOben6: { marginTop: ZIEL_ABSTAND },
  abstand6: { marginTop: 6, marginBottom: 6 },
  pflicht: { fontSize: 12.5 },
  fehlerZeile: { fontSize: 12, paddingHorizontal: 12, paddingTop: 4 },
  vorschau: { width: '100%', height: 130, borderRadius: 8 },
  knopfAnfang: { alignSelf: 'flex-start' },
  chips: { marginTop: 6 },
});
