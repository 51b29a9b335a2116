/*
 * Draws the patrol tab from a single state object. The screen creates a RundgangScreenState once,
 * subscribes to its `ansicht` value and turns each new snapshot into a spinner, an error text with
 * a retry button, or a list with one section per patrol. Actions run the other way: point rows,
 * waiting cards, the toggle and pull-to-refresh call methods on the state object, which then shows
 * up here as the next snapshot. The two waiting cards also take their queue counters straight from
 * the service singletons.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  RefreshControl,
  SectionList,
  StyleSheet,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { MaterialSymbol } from '../ui/symbole/material_symbol';
import { useStatusFarben } from '../ui/theme/kelvoro_theme';
import { useWert } from '../ui/wert_hook';
import { useAppLocalizations } from '../ui/texte';
import { ChipTapService } from './chip_tap';
import { LauschZeile } from './lausch_zeile';
import type { Rundgang, RundgangPunkt } from './rundgang';
import { useJetzt } from '../ui/jetzt';
import { uhrzeit, type PunktAktionen } from './punkt_zeile';
import { PunktImRahmen, RundgangFuss, RundgangKopf } from './rundgang_karte';
import { RundgangService } from './rundgang_service';
import { fehlerKurz } from './fehler_kurz';
import { RundgangScreenState, type RundgangAnsicht } from './rundgang_zustand';
import { WarteKarte } from './warte_karten';

/**
 * One list section. The patrol travels with its points, so the section header can be drawn from
 * the section alone, without a lookup.
 */
interface Abschnitt {
  rundgang: Rundgang;
  data: readonly RundgangPunkt[];
}
type AbschnittDaten = SectionListData<RundgangPunkt, Abschnitt>;

/**
 * These callbacks live at module level, so their identity stays the same across renders and they
 * give the list no reason to redraw.
 */
const schluessel = (p: RundgangPunkt) => String(p.id);
const kopf = ({ section }: { section: AbschnittDaten }) => (
  <RundgangKopf rundgang={section.rundgang} />
);
const fuss = () => <RundgangFuss />;

/**
 * A count above zero picks the text that includes the number; zero picks the plain text for no
 * patrol.
 */
function Leer({ woanders }: { woanders: number }) {
  const t = useAppLocalizations();
  const theme = useTheme();
  return (
    <View style={styles.leer}>
      <MaterialSymbol name="route" size={46} color={theme.colors.onSurfaceDisabled} />
      <KText style={styles.leerText} testID="rundgang-leer">
        {woanders > 0 ? t.rundgangWoanders(woanders) : t.rundgangKeiner}
      </KText>
    </View>
  );
}

/** Offline with the list of an earlier load: says how old it is. */
function Stand({ um }: { um: Date }) {
  const t = useAppLocalizations();
  const s = useStatusFarben();
  return (
    <View style={[styles.stand, { backgroundColor: s.warnungFlaeche }]} testID="rundgang-stand">
      <MaterialSymbol name="cloud-off" size={18} color={s.warnung} />
      <KText style={styles.standText}>{t.rundgangStandOffline(uhrzeit(um))}</KText>
    </View>
  );
}

/**
 * Both cards are locked by the same `sendet` flag, so while it is set neither queue can be started
 * by hand. Only the chip card gets places to show.
 */
function Kopf({ s, a }: { s: RundgangScreenState; a: RundgangAnsicht }) {
  const t = useAppLocalizations();
  return (
    <>
      <LauschZeile prueft={a.prueft} hinweis={a.nfcHinweis} wartenText={t.chipWarten} />
      {a.standOffline && <Stand um={a.standOffline} />}
      <WarteKarte
        art="chip"
        wartend={ChipTapService.instance.wartend}
        orte={s.chipOrte}
        gesperrt={a.sendet}
        senden={() => void s.jetztSenden(ChipTapService.instance)}
      />
      <WarteKarte
        art="abhaken"
        wartend={RundgangService.instance.wartend}
        gesperrt={a.sendet}
        senden={() => void s.jetztSenden(RundgangService.instance)}
      />
    </>
  );
}

/**
 * The button names what a press will do, not the present mode: with `alle` true it offers the
 * nearby patrols.
 */
function Umschalter({ s, alle }: { s: RundgangScreenState; alle: boolean }) {
  const t = useAppLocalizations();
  return (
    <View style={styles.umschalter}>
      <KKnopf icon={alle ? 'crosshairs-gps' : 'format-list-bulleted'} onPress={s.umschalten}>
        {alle ? t.rundgangNurHier : t.rundgangAlleZeigen}
      </KKnopf>
    </View>
  );
}

/** The Patrol tab: the guard's working view for the night. */
export function RundgangScreen() {
  // The initializer function runs on the first render only, so the state object survives later
  // renders.
  const [s] = useState(() => new RundgangScreenState());
  // `s` keeps its identity, so this pairs `erstellt` on mount with `entsorgt` on unmount.
  useEffect(() => {
    s.erstellt();
    return () => s.entsorgt();
  }, [s]);
  const a = useWert(s.ansicht);
  const t = useAppLocalizations();
  // A new actions object appears only when `sendet` changes; that in turn renews the row callback
  // below.
  const aktionen = useMemo<PunktAktionen>(
    () => ({
      sendet: a.sendet,
      abhaken: (p) => void s.vonHandAbhaken(p),
      hinbringen: (p) => void s.hinfuehren(p),
    }),
    [s, a.sendet],
  );
  const jetzt = useJetzt();
  // Numbers follow the display order: index 0 is shown as 1.
  const zeile = useCallback<SectionListRenderItem<RundgangPunkt, Abschnitt>>(
    ({ item, index }) => (
      <PunktImRahmen punkt={item} nummer={index + 1} aktionen={aktionen} jetzt={jetzt} />
    ),
    [aktionen, jetzt],
  );
  // The route id is the section key, so a section keeps its identity if the patrols change order.
  const abschnitte = useMemo<Abschnitt[]>(
    () => a.rundgaenge.map((r) => ({ rundgang: r, key: String(r.routeId), data: r.anzeigeFolge })),
    [a.rundgaenge],
  );

  // Loading is checked before the error, so a snapshot carrying both shows the spinner.
  if (a.laedt) {
    return (
      <View testID="rundgang-screen" style={styles.mitte}>
        <ActivityIndicator testID="rundgang-laedt" size="large" />
      </View>
    );
  }
  // Only 'netz' has its own text here; other error values go through `fehlerKurz`.
  if (a.fehler !== null) {
    return (
      <View testID="rundgang-screen" style={styles.mitte}>
        <KText style={styles.zentriert}>
          {a.fehler === 'netz' ? t.ladenFehlgeschlagen : fehlerKurz(a.fehler, t)}
        </KText>
        <KKnopf mode="contained" onPress={() => void s.laden()} style={styles.erneut}>
          {t.erneutLaden}
        </KKnopf>
      </View>
    );
  }
  // `extraData` makes the list redraw when the clock value moves, although the sections are
  // unchanged. The toggle also stays while `alle` is on, which keeps the way back to the nearby
  // patrols open even if `umschalterZeigen` is false.
  return (
    <View testID="rundgang-screen" style={styles.wurzel}>
      <SectionList
        testID="rundgang-liste"
        sections={abschnitte}
        keyExtractor={schluessel}
        renderItem={zeile}
        renderSectionHeader={kopf}
        renderSectionFooter={fuss}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.liste}
        ListHeaderComponent={<Kopf s={s} a={a} />}
        ListEmptyComponent={<Leer woanders={a.woanders} />}
        extraData={jetzt}
        ListFooterComponent={
          a.umschalterZeigen || a.alle ? <Umschalter s={s} alle={a.alle} /> : null
        }
        // Only what fills the first screen is drawn at once; a night's list can be long.
        initialNumToRender={14}
        maxToRenderPerBatch={10}
        windowSize={7}
        refreshControl={
          <RefreshControl refreshing={a.aktualisiert} onRefresh={() => void s.start(true)} />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wurzel: { flex: 1 },
  mitte: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  zentriert: { textAlign: 'center' },
  erneut: { marginTop: 8 },
  liste: { padding: 12 },
  leer: { alignItems: 'center', paddingTop: 60, gap: 10 },
  leerText: { textAlign: 'center' },
  umschalter: { alignItems: 'center', marginTop: 8, marginBottom: 24 },
  stand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
  },
  standText: { flex: 1, fontSize: 13 },
});
