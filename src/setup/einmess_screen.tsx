/*
 * Lets a user pick a patrol, see how far each of its checkpoints is set up, and add patrols,
 * checkpoints and chips. On mount the patrols and sites load, the first patrol is chosen, and its
 * checkpoints follow; later actions end in the same checkpoint load, so rows and counters come
 * from what the backend returned. The chosen patrol is held both as state for rendering and in a
 * ref for the asynchronous flows. Those flows check after their waits that the screen is still
 * there, and a load writes its result only while it is the latest.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Divider, FAB, ProgressBar, useTheme } from 'react-native-paper';
import { zeigeDialog } from '../ui/dialog_host';
import { useKomponenten, useStatusFarben } from '../ui/theme/kelvoro_theme';
import { DeutschText } from './deutsch_text';
import { useLadeFolge } from '../ui/lade_folge';
import { useNochDa } from '../ui/noch_da';
import { useSprache } from '../ui/sprache';
import { fehlerText } from '../core/fehler_text';
import { standortHolen } from '../patrol/standort';
import { AuswahlFeld } from './auswahl_feld';
import { EinmessBogen } from './einmess_bogen';
import {
  objekteLesen,
  punktAnlegen,
  punkteLesen,
  routeAnlegen,
  routenLabel,
  routenLesen,
  type Objekt,
  type Route,
} from './einmess_daten';
import { PUNKT_FRAGE, rundgangFragen, textFragen } from './einmess_dialoge';
import { EinmessLage, einmessReihenfolge, type EinmessPunkt } from './einmess_modell';
import { EinmessPunktZeile } from './punkt_zeile';

/**
 * 'ungenau' is left out on purpose of counting: such a checkpoint is neither open nor finished.
 * With one checkpoint in each of the five states the header reads 1 of 5 finished and 3 open.
 */
const OFFEN = new Set([EinmessLage.offen, EinmessLage.nichtEingemessen, EinmessLage.ohneBild]);

/** Full-page screen for setting checkpoints up: patrols, checkpoints, and the chip sheet. */
export function EinmessScreen({ onZurueck }: { onZurueck: () => void }) {
  const farben = useStatusFarben();
  const theme = useTheme();
  const { rtl } = useSprache();
  const leiste = useKomponenten().obereLeiste;
  // Asked after a wait and before going on, since a dialog, a request or a position fix can
  // outlast the screen.
  const nochDa = useNochDa();
  // Routes and points load apart; in each only the latest load writes.
  const routenBeginn = useLadeFolge();
  // Kept apart from the patrols' sequence so that reloading checkpoints does not make a running
  // patrol load count as outdated.
  const punkteBeginn = useLadeFolge();
  const [routen, setRouten] = useState<Route[]>([]);
  const [routeId, setRouteIdState] = useState<number | null>(null);
  const [objekte, setObjekte] = useState<Objekt[]>([]);
  const [punkte, setPunkte] = useState<EinmessPunkt[]>([]);
  // Starts as true, so the first render shows the bar and not the text for an empty patrol.
  const [laedt, setLaedt] = useState(true);
  const [meldung, setMeldung] = useState<string | null>(null);
  // Flows read the chosen patrol after their waits, not the value of the render they began in.
  const routeIdRef = useRef<number | null>(null);
  // The ref changes at once, the state only with the next render. Callers start _punkteLaden right
  // after this, and it would load the previous patrol if it read the state. The function touches
  // only the ref and a state setter, so a memoised callback may hold an older copy of it.
  const setRouteId = (id: number | null) => {
    routeIdRef.current = id;
    setRouteIdState(id);
  };

  /** Gives the loaded list, or null when nothing was loaded. */
  const _punkteLaden = useCallback(async (): Promise<EinmessPunkt[] | null> => {
    const gewaehlt = routeIdRef.current;
    // Returns without touching laedt, so a caller that may have no patrol chosen must clear the
    // bar itself.
    if (gewaehlt === null) return null;
    const aktuell = punkteBeginn();
    setLaedt(true);
    setMeldung(null);
    try {
      const geladen = (await punkteLesen(gewaehlt)).sort(einmessReihenfolge);
      // A late answer for a patrol no longer chosen is dropped.
      if (!aktuell() || routeIdRef.current !== gewaehlt) return null;
      setPunkte(geladen);
      setLaedt(false);
      return geladen;
    } catch (f) {
      // punkte is not touched, so the rows already shown stay under the error line. An outdated
      // load says nothing, because the bar and the message belong to the newer one.
      if (aktuell()) {
        setLaedt(false);
        setMeldung(`Die Kontrollpunkte ließen sich nicht laden: ${fehlerText(f)}`);
      }
      return null;
    }
  }, [punkteBeginn]);

  const _routenLaden = useCallback(async (): Promise<void> => {
    const aktuell = routenBeginn();
    setLaedt(true);
    setMeldung(null);
    try {
      const neueRouten = await routenLesen();
      const neueObjekte = await objekteLesen();
      // Both lists are read before either is written, so a failure of the second read leaves the
      // old patrols and sites together.
      if (!aktuell()) return;
      setRouten(neueRouten);
      setObjekte(neueObjekte);
      // Each patrol load goes back to the first entry, or to null for an empty list; whoever wants
      // another patrol must choose it after this load.
      setRouteId(neueRouten[0]?.id ?? null);
      // Without a patrol _punkteLaden returns early and would leave the old rows standing.
      if (neueRouten.length === 0) setPunkte([]);
      // Must come before the checkpoint load: that call sets the bar again when a patrol is
      // chosen, and leaves it alone when none is.
      setLaedt(false);
      await _punkteLaden();
    } catch (f) {
      if (!aktuell()) return;
      setLaedt(false);
      setMeldung(`Die Routen ließen sich nicht laden: ${fehlerText(f)}`);
    }
  }, [routenBeginn, _punkteLaden]);

  // Runs again whenever _routenLaden changes identity. The functions from useLadeFolge must
  // therefore stay the same between renders, or every render would start another load.
  useEffect(() => {
    void _routenLaden();
  }, [_routenLaden]);

  // Waits until the sheet is closed, then reloads in any case: the sheet hands back no result that
  // would tell whether a chip, a photo or a measurement was added.
  const _einmessen = async (punkt: EinmessPunkt): Promise<void> => {
    await zeigeDialog<void>((schliessen) => (
      <EinmessBogen punkt={punkt} schliessen={() => schliessen()} />
    ));
    if (nochDa()) await _punkteLaden();
  };

  const _rundgangAnlegen = async (): Promise<void> => {
    const neu = await rundgangFragen(objekte);
    // A dismissed dialog, an empty name or a missing site ends the flow before anything is sent.
    if (!neu || neu.name === '' || neu.objektId === null || !nochDa()) return;
    try {
      const id = await routeAnlegen(neu.objektId, neu.name);
      if (!nochDa()) return;
      await _routenLaden();
      if (!nochDa()) return;
      // Only now, since _routenLaden has just selected the first patrol and would have overwritten
      // an earlier choice. The second checkpoint load then fetches the new patrol's list.
      setRouteId(id);
      await _punkteLaden();
    } catch (f) {
      if (nochDa()) setMeldung(`Rundgang anlegen ging nicht: ${fehlerText(f)}`);
    }
  };

  const _punktAnlegen = async (): Promise<void> => {
    // Taken before the dialog and the position fix, so the checkpoint goes to the patrol that was
    // chosen when the button was pressed.
    const gewaehlt = routeIdRef.current;
    if (gewaehlt === null) return;
    const name = await textFragen(PUNKT_FRAGE);
    if (!name || !nochDa()) return;
    // Also disables the chooser and the buttons while the position is being fetched, which keeps a
    // second creation from starting.
    setLaedt(true);
    try {
      const ort = await standortHolen({ genauigkeit: 'beste', zeitgrenze: 20 });
      if (!nochDa()) return;
      if (ort === null) {
        setMeldung(
          'Ohne Standort lässt sich kein Kontrollpunkt anlegen. Draußen noch einmal versuchen.',
        );
        return;
      }
      const id = await punktAnlegen(gewaehlt, name, ort);
      // punktAnlegen gives only an id, but the sheet needs the whole checkpoint, so the list is
      // reloaded first. If that gives null, no sheet opens.
      const geladen = await _punkteLaden();
      if (!nochDa()) return;
      // Only the new checkpoint: a chip armed from a sheet for another one would hang there.
      const neu = geladen?.find((p) => p.id === id);
      // _einmessen returns only after the sheet is closed, and the finally block runs later still;
      // without this line a bar left on would stay behind the open sheet.
      setLaedt(false);
      if (neu) await _einmessen(neu);
    } catch (f) {
      if (nochDa()) setMeldung(`Anlegen ging nicht: ${fehlerText(f)}`);
    } finally {
      // Covers the exits above, such as the missing position, which set a message but leave the
      // bar on.
      if (nochDa()) setLaedt(false);
    }
  };

  const fertig = punkte.filter((p) => p.lage === EinmessLage.fertig).length;
  const offen = punkte.filter((p) => OFFEN.has(p.lage)).length;

  return (
    <View
      style={[styles.wurzel, { backgroundColor: theme.colors.background }]}
      testID="einmess-screen"
    >
      <Appbar.Header style={{ backgroundColor: leiste.hintergrund }} elevated={false}>
        <Appbar.Action
          icon={rtl ? 'arrow-right' : 'arrow-left'}
          accessibilityLabel="Zurück"
          onPress={onZurueck}
          testID="einmess-zurueck"
        />
        <Appbar.Content
          // Paper spaces the title from the physical left; mirrored, it belongs beside the arrow.
          style={rtl ? styles.titelRtl : undefined}
          title={
            <DeutschText style={leiste.titel} numberOfLines={1} accessibilityRole="header">
              Chips einmessen
            </DeutschText>
          }
        />
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="add-road" size={size} color={color} />}
          accessibilityLabel="Neuer Rundgang"
          disabled={laedt}
          onPress={() => void _rundgangAnlegen()}
        />
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Neu laden"
          disabled={laedt}
          onPress={() => void _punkteLaden()}
        />
      </Appbar.Header>

      <View style={styles.kopf}>
        <AuswahlFeld
          label="Rundgang"
          titelIcon="road-variant"
          eintraege={routen.map((r) => ({ wert: r.id, text: routenLabel(r) }))}
          wert={routeId}
          onWahl={(id) => {
            // The choice has to come first, because _punkteLaden reads the patrol from the ref as
            // soon as it is called.
            setRouteId(id);
            void _punkteLaden();
          }}
          disabled={laedt}
          testID="rundgang-wahl"
        />
        {punkte.length > 0 && (
          <View style={styles.zaehler}>
            <DeutschText variant="bodyMedium" style={styles.fuellen}>
              {`${fertig} von ${punkte.length} fertig`}
            </DeutschText>
            {offen > 0 && (
              <DeutschText variant="bodyMedium" style={{ color: farben.warnung }}>
                {`${offen} offen`}
              </DeutschText>
            )}
          </View>
        )}
      </View>
      <View style={styles.fortschritt}>
        {laedt && <ProgressBar indeterminate style={styles.balken} testID="einmess-laedt" />}
      </View>
      {meldung !== null && (
        <DeutschText
          variant="bodyMedium"
          style={[styles.meldung, { color: farben.problem }]}
          accessibilityLiveRegion="polite"
        >
          {meldung}
        </DeutschText>
      )}

      {punkte.length > 0 || laedt ? (
        <FlatList
          data={punkte}
          keyExtractor={(p) => String(p.id)}
          renderItem={({ item }) => (
            <EinmessPunktZeile punkt={item} onPress={() => void _einmessen(item)} />
          )}
          ItemSeparatorComponent={Divider}
          // 24 below the last row, and the floating button's height, so it hides no row.
          contentContainerStyle={styles.listenEnde}
        />
      ) : (
        <View style={styles.leer}>
          <DeutschText variant="bodyLarge" style={styles.mitte}>
            Für diesen Rundgang sind keine Kontrollpunkte hinterlegt.
          </DeutschText>
        </View>
      )}

      {routeId !== null && (
        <FAB
          icon={({ size, color }) => (
            <MaterialIcons name="add-location-alt" size={size} color={color} />
          )}
          label="Punkt hier anlegen"
          disabled={laedt}
          onPress={() => void _punktAnlegen()}
          style={[styles.fab, rtl ? styles.links : styles.rechts]}
          testID="punkt-anlegen"
        />
      )}
    </View>
  );
}

/**
 * fortschritt keeps its height of 2 even without a bar, so the list does not jump when loading
 * starts or ends. The button is placed by physical sides, which is why the screen picks links or
 * rechts by reading direction.
 */
const styles = StyleSheet.create({
  wurzel: { flex: 1 },
  kopf: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  zaehler: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  fuellen: { flex: 1 },
  fortschritt: { height: 2, marginTop: 4 },
  balken: { height: 2 },
  meldung: { paddingHorizontal: 16, paddingVertical: 8 },
  listenEnde: { paddingBottom: 24 + 72 },
  leer: { flex: 1, justifyContent: 'center', padding: 24 },
  mitte: { textAlign: 'center' },
  fab: { position: 'absolute', bottom: 16 },
  rechts: { right: 16 },
  links: { left: 16 },
  titelRtl: { marginLeft: 0, marginRight: 12 },
});
