/*
 * Shows recent incidents with a button for a new report. Opening the tab, pulling down and the
 * waiting card's button all take the same path: the service first delivers its queue, then the
 * list is read again. A finished report sheet reloads the list alone. The number of waiting
 * reports does not pass through the screen's state; the waiting card subscribes to the service's
 * `wartend` value itself. Rows, first-load spinner and pull indicator are separate states, so a
 * refresh leaves the cards on screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';
import { KKarte } from '../ui/k_karte';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { useKelvoroTheme, useStatusFarben } from '../ui/theme/kelvoro_theme';
import { MaterialSymbol, symbolQuelle } from '../ui/symbole/material_symbol';
import { useLadeFolge } from '../ui/lade_folge';
import { useNochDa } from '../ui/noch_da';
import { useWert } from '../ui/wert_hook';
import { useAppLocalizations } from '../ui/texte';
import { meldeBogenOeffnen } from './melde_bogen';
import { artIcon, artText } from './vorfall_art_anzeige';
import { vorfaelleLaden } from './vorfall_liste';
import { VorfallService } from './vorfall_service';
import { unterzeile, type VorfallZeile } from './vorfall_zeile';

/**
 * Disappears at zero. An incident the backend has taken still counts here while its photo waits,
 * because its entry stays in the queue until the photo is settled.
 */
function WartendeVorfaelle({ onSenden }: { onSenden: () => void }) {
  const t = useAppLocalizations();
  const status = useStatusFarben();
  const anzahl = useWert(VorfallService.instance.wartend);
  if (anzahl === 0) return null;
  return (
    <KKarte style={{ backgroundColor: status.warnungFlaeche }} testID="vorfall-wartend">
      <View style={styles.wartend}>
        <MaterialSymbol name="cloud-off" color={status.warnung} />
        <KText style={styles.wartendText}>{t.vorfallWartend(anzahl)}</KText>
        <KKnopf onPress={onSenden}>{t.rundgangJetztSenden}</KKnopf>
      </View>
    </KKarte>
  );
}

/**
 * The icon takes the success colour only when the row's `stand` was "erledigt"; every other state
 * is muted. Long texts are cut after four lines.
 */
function VorfallKarte({ zeile }: { zeile: VorfallZeile }) {
  const t = useAppLocalizations();
  const theme = useKelvoroTheme();
  const status = useStatusFarben();
  const gedaempft = theme.colors.onSurfaceVariant;
  return (
    <KKarte style={styles.karte} testID="vorfall-karte">
      <View style={styles.zeile}>
        <MaterialSymbol
          name={artIcon(zeile.art)}
          color={zeile.erledigt ? status.erfolg : gedaempft}
        />
        <View style={styles.zeileTexte}>
          <KText variant="bodyLarge" gewicht="600">
            {artText(t, zeile.art)}
          </KText>
          <KText
            variant="bodyMedium"
            style={[styles.eingegeben, { color: gedaempft }]}
            numberOfLines={4}
          >
            {zeile.text}
          </KText>
          <View style={{ height: 2 }} />
          <KText
            style={[styles.klein, styles.eingegeben, { color: gedaempft }]}
            testID="vorfall-unterzeile"
          >
            {unterzeile(zeile)}
          </KText>
        </View>
      </View>
    </KKarte>
  );
}

/** The Incidents tab: the recent incidents, the waiting reports, and the report sheet. */
export function VorfallScreen() {
  const t = useAppLocalizations();
  const theme = useKelvoroTheme();
  const nochDa = useNochDa();
  const ladeBeginn = useLadeFolge();
  const [vorfaelle, setVorfaelle] = useState<readonly VorfallZeile[]>([]);
  // Starts true and is never set back to true, so the spinner belongs to the first load; later
  // loads work behind the rows already shown.
  const [laedt, setLaedt] = useState(true);
  const [zieht, setZieht] = useState(false);
  const bogenOffen = useRef(false);

  const _laden = useCallback(async (): Promise<void> => {
    // Taken before the query so that overlapping loads can be told apart: a load that is no longer
    // current when its rows arrive changes neither rows nor spinner.
    const aktuell = ladeBeginn();
    const zeilen = await vorfaelleLaden();
    if (!aktuell()) return;
    // A failed load keeps the rows shown before, without a word.
    if (zeilen !== null) setVorfaelle(zeilen);
    // Also reached when the load gave null; otherwise a failed first load would leave the spinner
    // turning.
    setLaedt(false);
  }, [ladeBeginn]);

  const _start = useCallback(async (): Promise<void> => {
    // Delivery comes before the read, so a report that leaves the queue now can already appear in
    // the list loaded next.
    await VorfallService.instance.nachliefern();
    await _laden();
  }, [_laden]);

  async function _ziehen(): Promise<void> {
    setZieht(true);
    await _start();
    // Delivery and load can outlast the screen, so the state is set only while it is still there.
    if (nochDa()) setZieht(false);
  }

  async function _melden(): Promise<void> {
    // A second tap before the sheet shows opens no second sheet.
    if (bogenOffen.current) return;
    // A ref rather than state: it changes at once, while state would still hold the old value for
    // a second tap before the next render.
    bogenOffen.current = true;
    const gemeldet = await meldeBogenOeffnen();
    bogenOffen.current = false;
    // A sheet closed without a report changed nothing, so no query is spent on it.
    if (gemeldet) await _laden();
  }

  useEffect(() => {
    // Runs on mount, and again only if `_start` changes its identity, which hangs on `ladeBeginn`
    // through `_laden`.
    void _start();
  }, [_start]);

  return (
    <View
      style={[styles.flaeche, { backgroundColor: theme.colors.background }]}
      testID="vorfall-screen"
    >
      <ScrollView
        contentContainerStyle={styles.liste}
        refreshControl={<RefreshControl refreshing={zieht} onRefresh={() => void _ziehen()} />}
      >
        <WartendeVorfaelle onSenden={() => void _start()} />
        {laedt ? (
          <ActivityIndicator style={styles.laedt} testID="vorfall-laedt" />
        ) : vorfaelle.length === 0 ? (
          <View style={styles.leer}>
            <MaterialSymbol
              name="report-gmailerrorred"
              size={46}
              color={theme.colors.onSurfaceDisabled}
            />
            <View style={{ height: 10 }} />
            <KText style={styles.mitte}>{t.vorfallKeine}</KText>
          </View>
        ) : (
          vorfaelle.map((z) => <VorfallKarte key={z.id} zeile={z} />)
        )}
      </ScrollView>
      <FAB
        icon={symbolQuelle('add-a-photo')}
        label={t.vorfallMelden}
        onPress={() => void _melden()}
        accessibilityLabel={t.vorfallMelden}
        style={styles.knopf}
        testID="vorfall-melden"
      />
    </View>
  );
}

/**
 * The button floats over the list, so the list's bottom padding of 88 lets the last card scroll
 * clear of it.
 */
const styles = StyleSheet.create({
  flaeche: { flex: 1 },
  liste: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 88 },
  wartend: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingStart: 16, paddingEnd: 4 },
  wartendText: { flex: 1, fontSize: 13 },
  laedt: { marginTop: 40 },
  leer: { marginTop: 60, alignItems: 'center' },
  mitte: { textAlign: 'center' },
  karte: { marginTop: 0, marginBottom: 8 },
  zeile: { flexDirection: 'row', gap: 16, padding: 16 },
  zeileTexte: { flex: 1 },
  klein: { fontSize: 12 },
  // typed by people in any language: each text takes its own direction
  eingegeben: { writingDirection: 'auto' },
  knopf: { position: 'absolute', bottom: 16, end: 16 },
});
