import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLadeFolge } from '../ui/lade_folge';
import { useAppLocalizations } from '../ui/texte';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { linkOeffnerPort } from '../platform/link_oeffner';
import { EIGENE_FASSUNG, FASSUNG_ZEITGRENZE_MS, type Fassung } from './fassung';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { useKelvoroTheme } from '../ui/theme/kelvoro_theme';

export type VersionsAbfrage = (optionen: { zeitgrenze: number }) => Promise<Fassung | null>;

/** A check on return to the foreground only after more than this since the last one began. */
export const PRUEF_ABSTAND_MS = 3600 * 1000;

/**
 * Announces a newer published build above the tabs; takes no room while there is none.
 * Checks when first shown and on return to the foreground after more than an hour.
 */
export function UpdateHinweis({ abfrage }: { abfrage: VersionsAbfrage }) {
  const [neu, setNeu] = useState<Fassung | null>(null);
  const letztePruefung = useRef<number | null>(null);
  const pruefBeginn = useLadeFolge();
  const abfrageRef = useRef(abfrage);
  abfrageRef.current = abfrage;

  const _pruefen = useCallback(async () => {
    const aktuell = pruefBeginn();
    // Set before the lookup, so a failed lookup also counts as a check.
    letztePruefung.current = Date.now();
    let ergebnis: Fassung | null = null;
    try {
      ergebnis = await abfrageRef.current({ zeitgrenze: FASSUNG_ZEITGRENZE_MS });
    } catch {
      ergebnis = null;
    }
    if (!aktuell()) return;
    setNeu(ergebnis !== null && ergebnis.fassung > EIGENE_FASSUNG ? ergebnis : null);
  }, [pruefBeginn]);

  useEffect(() => {
    const ende = lebenszyklusPort.get().abonnieren((zustand) => {
      if (zustand !== 'vordergrund') return;
      const letzte = letztePruefung.current;
      if (letzte === null || Date.now() - letzte > PRUEF_ABSTAND_MS) void _pruefen();
    });
    void _pruefen();
    return ende;
  }, [_pruefen]);

  // A failure to open is left to the global error capture.
  const _laden = async () => {
    if (neu === null) return;
    const link = neu.adresseFuer('arm64-v8a');
    if (link === null) return;
    await linkOeffnerPort.get().oeffnen(link);
  };

  if (neu === null) return null;
  return <Banner onLaden={() => void _laden()} />;
}

function Banner({ onLaden }: { onLaden: () => void }) {
  const t = useAppLocalizations();
  const { colors } = useKelvoroTheme();
  // The top bar above already keeps clear of the top edge; the sides remain.
  const rand = useSafeAreaInsets();
  const farbe = colors.onPrimaryContainer;
  return (
    <View
      testID="update-hinweis"
      style={[
        styles.streifen,
        {
          backgroundColor: colors.primaryContainer,
          paddingStart: 16 + rand.left,
          paddingEnd: 12 + rand.right,
        },
      ]}
    >
      <MaterialIcons name="system-update" size={24} color={farbe} />
      <View style={styles.texte}>
        <KText gewicht="600" style={{ color: farbe }}>
          {t.updateVerfuegbar}
        </KText>
        <KText style={{ color: farbe, fontSize: 12.5 }}>{t.updateHinweis}</KText>
      </View>
      <KKnopf mode="contained" onPress={onLaden}>
        {t.updateLaden}
      </KKnopf>
    </View>
  );
}

const styles = StyleSheet.create({
  streifen: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 10,
    paddingBottom: 10,
    elevation: 0,
  },
  texte: { flex: 1, marginStart: 12, marginEnd: 8 },
});
