/*
 * Draws the night board: the patrols of one shift day at the chosen site, with sorting, a problem
 * filter and alerts. Day, sort order and filter live in the page address, while the site comes
 * from useObjektWahl. One effect fetches whenever day, site or the abruf counter changes; a second
 * one clears the board on a new day or site and runs the timer that raises the counter. Sorting
 * and filtering happen at render time on the last answer, without asking again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text, useTheme } from 'react-native-paper';
import { useAdressWert } from '../adresse';
import type { LeitstandFehler } from '../aufruf';
import { useLeitstandSprache } from '../einstellung';
import { fehlerText } from '../fehler_text';
import { useObjektWahl } from '../objekt_wahl';
import { Blaettern, SeitenKopf } from '../seiten_kopf';
import { useTexte } from '../texte';
import { istTag, tagLang, tagPlus, tagVon, uhrzeit } from '../zeit';
import { nachtLaden, type BrettRundgang, type Nacht } from './nacht_dienst';
import { RundgangKarte } from './rundgang_karte';
import { Warnungen } from './warnungen';

/** The board asks again this often by itself. */
export const AUFFRISCHEN_MS = 30_000;
// Until this hour of the morning the board opens on the night that began the evening before.
const NACHT_BIS_STUNDEN = 6;

type Sortierung = 'objekt' | 'fortschritt' | 'probleme';

/**
 * A point checked off late still counts as a problem, not just one that is overdue.
 */
const probleme = (r: BrettRundgang) =>
  r.punkte.filter((p) => p.stand === 'ueberfaellig' || p.stand === 'verspaetet').length;

const SORTIERUNGEN: Record<Sortierung, (a: BrettRundgang, b: BrettRundgang) => number> = {
  // Array sorting is stable, so a constant 0 keeps the order in which the answer listed the
  // patrols.
  objekt: () => 0,
  // Least progress comes first: 1 of 4 (0.25) stands before 3 of 4 (0.75). The lower bound of 1
  // keeps a patrol without points at 0 instead of dividing 0 by 0, whose NaN would upset the sort.
  fortschritt: (a, b) => a.erledigt / Math.max(a.gesamt, 1) - b.erledigt / Math.max(b.gesamt, 1),
  probleme: (a, b) => probleme(b) - probleme(a),
};

/**
 * Shifting the clock back makes 05:30 fall on the evening before (23:30), so the running night
 * stays open; at 06:00 the result is 00:00 of the new day.
 */
function standardTag(): string {
  return tagVon(new Date(Date.now() - NACHT_BIS_STUNDEN * 3_600_000));
}

/** Every planned patrol of a shift day at a site, refreshed by itself. */
export function HeuteSeite() {
  const t = useTexte();
  const theme = useTheme();
  const sprache = useLeitstandSprache();
  const [objektId] = useObjektWahl();
  const [tagWert, tagSetzen] = useAdressWert('tag');
  const [sortWert, sortSetzen] = useAdressWert('sort');
  const [filterWert, filterSetzen] = useAdressWert('filter');
  // Address values can be typed by hand, so an invalid day falls back to the standard one and an
  // unknown sort to 'objekt'. The controls write null for the defaults.
  const tag = istTag(tagWert) ? tagWert : standardTag();
  const sortierung: Sortierung =
    sortWert === 'fortschritt' || sortWert === 'probleme' ? sortWert : 'objekt';
  const nurProbleme = filterWert === 'probleme';

  // Keeps the last good answer when a refresh fails, so the board stays up with the error shown
  // above it.
  const [nacht, setNacht] = useState<Nacht | null>(null);
  const [fehler, setFehler] = useState<LeitstandFehler | null>(null);
  const [zuletzt, setZuletzt] = useState<Date | null>(null);
  const [laeuft, setLaeuft] = useState(false);

  // the refresh every 30 s, a press of "Aktualisieren", or another day or site ask again; an
  // answer for a day or site no longer shown is dropped
  const [abruf, setAbruf] = useState(0);
  useEffect(() => {
    if (objektId === null) return;
    // Belongs to this one run of the effect. The cleanup clears it before the next run starts, so
    // a slow answer for Monday cannot overwrite Tuesday's board, nor switch off the spinner of the
    // newer request.
    let gilt = true;
    setLaeuft(true);
    void nachtLaden(tag, objektId).then((e) => {
      if (!gilt) return;
      setLaeuft(false);
      if (e.ok) {
        setNacht(e.wert);
        setFehler(null);
        setZuletzt(new Date());
      } else {
        setFehler(e.fehler);
      }
    });
    return () => {
      gilt = false;
    };
  }, [tag, objektId, abruf]);
  // Kept apart from the fetching effect because it must not depend on abruf: otherwise each
  // refresh would blank the board and restart the timer.
  useEffect(() => {
    setNacht(null);
    const uhr = setInterval(() => setAbruf((n) => n + 1), AUFFRISCHEN_MS);
    return () => clearInterval(uhr);
  }, [tag, objektId]);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (objektId === null) return <Text variant="bodyLarge">{t.keineObjekte}</Text>;
  // Right after a day change the first render still holds the previous answer, as effects run
  // later; comparing the day hides it at once.
  const aktuell = nacht?.tag === tag ? nacht : null;
  // The list is copied before sorting because sort works in place and would otherwise reorder the
  // array held in state.
  const rundgaenge = aktuell
    ? [...aktuell.rundgaenge]
        .sort(SORTIERUNGEN[sortierung])
        .filter((r) => !nurProbleme || probleme(r) > 0)
    : [];

  return (
    <View style={styles.seite} testID="heute">
      <SeitenKopf titel={t.seiteHeute} testID="heute" />
      <View style={styles.leiste}>
        <Blaettern
          text={`${t.schichtTag}: ${tagLang(tag, sprache)}`}
          zurueck={[t.vorigerTag, () => tagSetzen(tagPlus(tag, -1))]}
          vor={[t.naechsterTag, () => tagSetzen(tagPlus(tag, 1))]}
          jetzt={[t.heute, () => tagSetzen(null)]}
          testID="heute-tag"
        />
        <View style={styles.fuellen} />
        {laeuft && <ActivityIndicator size="small" />}
        <Text
          variant="bodySmall"
          style={{ color: theme.colors.onSurfaceVariant }}
          testID="heute-zuletzt"
        >
          {zuletzt ? t.zuletzt(uhrzeit(zuletzt)) : ''}
        </Text>
        <Button
          icon="refresh"
          onPress={() => setAbruf((n) => n + 1)}
          disabled={laeuft}
          testID="heute-aktualisieren"
        >
          {t.aktualisieren}
        </Button>
      </View>
      <View style={styles.leiste}>
        <SegmentedButtons
          value={sortierung}
          onValueChange={(w) => sortSetzen(w === 'objekt' ? null : w)}
          style={styles.segmente}
          buttons={[
            { value: 'objekt', label: t.sortNachObjekt },
            { value: 'fortschritt', label: t.sortNachFortschritt },
            { value: 'probleme', label: t.sortNachProblemen },
          ]}
        />
        <SegmentedButtons
          value={nurProbleme ? 'probleme' : 'alle'}
          onValueChange={(w) => filterSetzen(w === 'probleme' ? 'probleme' : null)}
          style={styles.segmente}
          buttons={[
            { value: 'alle', label: t.filterAlle },
            { value: 'probleme', label: t.filterProbleme },
          ]}
        />
      </View>
      {fehler && (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }} testID="heute-fehler">
          {nacht ? t.aktualisierenFehler : fehlerText(t, fehler)}
        </Text>
      )}
      {!aktuell && !fehler && <ActivityIndicator accessibilityLabel={t.laedt} />}
      {aktuell && (
        <>
          <Warnungen warnungen={aktuell.warnungen} />
          {aktuell.rundgaenge.length === 0 && (
            <Text variant="bodyLarge" testID="heute-leer">
              {t.keineNacht}
            </Text>
          )}
          {rundgaenge.map((r) => (
            <RundgangKarte
              key={r.routeId}
              rundgang={r}
              jetzt={aktuell.jetzt}
              nurProbleme={nurProbleme}
            />
          ))}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  seite: { gap: 12 },
  leiste: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  fuellen: { flex: 1 },
  segmente: { width: 460 },
});
