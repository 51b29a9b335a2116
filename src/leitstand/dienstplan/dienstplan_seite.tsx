/*
 * Shows one week of a site's roster as a grid and lets planners add, change, delete and copy
 * entries. The week comes from the address and the site from the shared choice; together with a
 * request counter they drive the loading effect. Each change runs through one helper that blocks
 * copying meanwhile, reports the outcome and raises the counter, so the grid shows what the
 * backend holds and is not patched locally. Without the planning right the same grid is read only.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, useTheme } from 'react-native-paper';
import { frageBestaetigung } from '../../ui/bestaetigung';
import { zeigeMeldung } from '../../diagnose/fehler_zeigen';
import { useNochDa } from '../../ui/noch_da';
import { useAdressWert } from '../adresse';
import type { Ergebnis, LeitstandFehler } from '../aufruf';
import { useLeitstandSprache } from '../einstellung';
import { fehlerText } from '../fehler_text';
import { useObjektWahl } from '../objekt_wahl';
import type { Route } from '../stammdaten';
import { useStammdaten } from '../stammdaten_kontext';
import { Blaettern, SeitenKopf } from '../seiten_kopf';
import { useTexte } from '../texte';
import { istTag, montagVon, tagKurz, tagLang, tagPlus, tagVon } from '../zeit';
import {
  eintragLoeschen,
  eintragSpeichern,
  wocheKopieren,
  wocheLaden,
  type Eintrag,
} from './dienstplan_dienst';
import { eintragFragen } from './eintrag_dialog';

/**
 * Entries exist only in 'da' and an error only in 'fehler', so the grid cannot be drawn from data
 * that has not arrived.
 */
type Stand =
  | { art: 'laedt' }
  | { art: 'da'; eintraege: Eintrag[] }
  | { art: 'fehler'; fehler: LeitstandFehler };

// drawn as a character: the icon font in the bundles carries only the glyphs the app draws
const plusZeichen = ({ size, color }: { size: number; color: string }) => (
  <Text style={{ fontSize: size + 4, lineHeight: size, color }}>+</Text>
);

/**
 * A beginn of "22:00" with an ende of "06:00" gives "22:00–06:00"; without a beginn the words
 * passed as ganz are shown.
 */
const fenster = (e: Eintrag, ganz: string) => (e.beginn ? `${e.beginn}–${e.ende}` : ganz);

/** The week of one site: patrols down, days across, each cell the guards planned there. */
export function DienstplanSeite() {
  const t = useTexte();
  const theme = useTheme();
  const sprache = useLeitstandSprache();
  const nochDa = useNochDa();
  const { stammdaten } = useStammdaten();
  const [objektId] = useObjektWahl();
  const [wocheWert, wocheSetzen] = useAdressWert('woche');
  // The address can hold anything, so a value that is no day falls back to today. Any weekday is
  // accepted and moved to its Monday: a Thursday leads to the day three days earlier. The result
  // is a string, which the effects below compare by value, so computing it in each render does not
  // trigger a new load.
  const montag = montagVon(istTag(wocheWert) ? wocheWert : tagVon(new Date()));
  const tage = Array.from({ length: 7 }, (_, i) => tagPlus(montag, i));
  const [stand, setStand] = useState<Stand>({ art: 'laedt' });
  const [arbeitet, setArbeitet] = useState(false);

  const routen = stammdaten.routen.filter((r) => r.objektId === objektId);
  const objekt = stammdaten.objekte.find((o) => o.id === objektId);
  // A site that is not found counts as read only, like one without the right.
  const planen = objekt?.planen === true;

  // a change or "Noch einmal" asks for the week again; an answer for a week no longer shown is dropped
  const [abruf, setAbruf] = useState(0);
  // Raising the counter is the whole request: it is a dependency of the effect below, which then
  // loads the same week again.
  const laden = () => setAbruf((n) => n + 1);
  useEffect(() => {
    if (objektId === null) return;
    // Each run of the effect has its own flag. React calls the cleanup before the next run and on
    // unmount, so after quick paging only the answer to the latest request still finds its flag
    // true.
    let gilt = true;
    void wocheLaden(montag, objektId).then((e) => {
      if (gilt)
        setStand(e.ok ? { art: 'da', eintraege: e.wert } : { art: 'fehler', fehler: e.fehler });
    });
    return () => {
      gilt = false;
    };
  }, [montag, objektId, abruf]);
  // Kept apart from the loading effect because it must not depend on abruf: a new week or site
  // goes back to the spinner, while a reload after a change leaves the grid in place until the
  // answer arrives.
  useEffect(() => setStand({ art: 'laedt' }), [montag, objektId]);

  /** Runs a change, tells its outcome and loads the week again. */
  const aendern = async <T,>(arbeit: () => Promise<Ergebnis<T>>, erfolg: (wert: T) => string) => {
    // While this is set a small spinner shows and the copy button is disabled, so a week is not
    // copied in the middle of another change.
    setArbeitet(true);
    const e = await arbeit();
    if (!nochDa()) return;
    setArbeitet(false);
    zeigeMeldung(e.ok ? erfolg(e.wert) : fehlerText(t, e.fehler), { fehler: !e.ok });
    // Loads after a failure as well. Saving can fail halfway, with the new entry set and the old
    // one not removed, and only a fresh load shows both.
    laden();
  };

  // Opens the dialog for one cell; alt is the entry pressed, or null for a new one. The dialog
  // answers with nothing, with a plan to save or with the wish to delete.
  const bearbeiten = async (route: Route, tag: string, alt: Eintrag | null) => {
    const antwort = await eintragFragen({ route, tag, alt, personal: stammdaten.personal });
    if (!antwort || !nochDa()) return;
    // The old entry goes along, because the saving function removes it when the backend returned a
    // different id for the new one.
    if (antwort.art === 'speichern') {
      await aendern(
        () => eintragSpeichern(antwort.planung, alt),
        () => t.eintragGespeichert,
      );
    } else if (alt) {
      // Reached for any answer other than saving, and only if there is an entry to delete. The
      // question names guard, patrol and day, so that a wrongly pressed entry is noticed.
      const ja = await frageBestaetigung({
        titel: t.loeschen,
        text: t.eintragLoeschenFrage(alt.name, alt.routeName, tagLang(tag, sprache)),
        ja: t.loeschen,
        nein: t.abbrechen,
      });
      // Asked again because the question, too, waits for the user, and the page may be left
      // meanwhile.
      if (ja && nochDa())
        await aendern(
          () => eintragLoeschen(alt.id),
          () => t.eintragGeloescht,
        );
    }
  };

  const kopieren = async () => {
    if (objektId === null) return;
    // The question names the Monday of the target week, seven days on, whereas the call below
    // sends the Monday of the week shown as the source.
    const ja = await frageBestaetigung({
      titel: t.wocheKopieren,
      text: t.wocheKopierenFrage(tagLang(tagPlus(montag, 7), sprache)),
      ja: t.kopieren,
      nein: t.abbrechen,
    });
    // t.wocheKopiert is handed over as a function; aendern calls it with the number the backend
    // returned.
    if (ja && nochDa()) await aendern(() => wocheKopieren(montag, objektId), t.wocheKopiert);
  };

  // Has to stay below all hooks: React needs the same hooks in each render, and the site can
  // change from null to a number while the page is open.
  if (objektId === null) return <Text variant="bodyLarge">{t.keineObjekte}</Text>;
  // Empty while loading and after an error, which also keeps the copy button disabled then.
  const eintraege = stand.art === 'da' ? stand.eintraege : [];
  // Daily entries carry no date and do not count here. With only those in the week, the copy
  // button stays disabled and the note about missing entries appears above a grid that still shows
  // them.
  const datiert = eintraege.filter((e) => e.tag !== null);
  const rahmen = { borderColor: theme.colors.outlineVariant };

  // Each row starts with a column for tag null, the daily entries, followed by the seven days.
  // Entries there cannot be pressed and the column has no plus button, even for planners. The
  // press handler relies on that, since it takes e.tag as not null. An entry appears only where
  // both route and day match, so one for a patrol outside this site's routes is not drawn.
  return (
    <View style={styles.seite} testID="dienstplan">
      <SeitenKopf titel={t.seiteDienstplan} testID="dienstplan" />
      <View style={styles.leiste}>
        <Blaettern
          text={t.woche(tagKurz(montag, sprache), tagKurz(tagPlus(montag, 6), sprache))}
          zurueck={[t.vorigeWoche, () => wocheSetzen(tagPlus(montag, -7))]}
          vor={[t.naechsteWoche, () => wocheSetzen(tagPlus(montag, 7))]}
          jetzt={[t.dieseWoche, () => wocheSetzen(null)]}
          testID="dienstplan-woche"
        />
        <View style={styles.titel} />
        {arbeitet && <ActivityIndicator size="small" />}
        {planen && (
          <Button
            mode="outlined"
            icon="page-last"
            onPress={() => void kopieren()}
            disabled={arbeitet || datiert.length === 0}
            testID="dienstplan-kopieren"
          >
            {t.wocheKopieren}
          </Button>
        )}
      </View>
      {!planen && <Text variant="bodyMedium">{t.nurLesen}</Text>}
      {stand.art === 'fehler' && (
        <View style={styles.leiste}>
          <Text variant="bodyLarge" style={{ color: theme.colors.error }}>
            {fehlerText(t, stand.fehler)}
          </Text>
          <Button onPress={laden}>{t.nochmal}</Button>
        </View>
      )}
      {stand.art === 'laedt' && <ActivityIndicator accessibilityLabel={t.laedt} />}
      {routen.length === 0 ? (
        <Text variant="bodyLarge" testID="dienstplan-leer">
          {t.keineRundgaenge}
        </Text>
      ) : (
        stand.art === 'da' && (
          <>
            {datiert.length === 0 && (
              <Text variant="bodyLarge" testID="dienstplan-leer">
                {t.keineEintraege}
              </Text>
            )}
            <View style={[styles.tabelle, rahmen]}>
              <View
                style={[
                  styles.zeile,
                  styles.kopf,
                  { backgroundColor: theme.colors.surfaceVariant },
                ]}
              >
                <Text variant="labelLarge" style={[styles.routeSpalte, styles.zelle]}>
                  {t.rundgang}
                </Text>
                <Text variant="labelLarge" style={[styles.tagSpalte, styles.zelle]}>
                  {t.taeglich}
                </Text>
                {tage.map((tag) => (
                  <Text
                    key={tag}
                    variant="labelLarge"
                    style={[
                      styles.tagSpalte,
                      styles.zelle,
                      tag === tagVon(new Date()) && { color: theme.colors.primary },
                    ]}
                  >
                    {tagKurz(tag, sprache)}
                  </Text>
                ))}
              </View>
              {routen.map((route) => (
                <View
                  key={route.id}
                  style={[styles.zeile, rahmen, styles.trenner]}
                  testID={`dienstplan-route-${route.id}`}
                >
                  <Text variant="titleSmall" style={[styles.routeSpalte, styles.zelle]}>
                    {route.name}
                  </Text>
                  {[null, ...tage].map((tag) => (
                    <View
                      key={tag ?? 'taeglich'}
                      style={[styles.tagSpalte, styles.zelle, styles.eintraege]}
                      testID={`zelle-${route.id}-${tag ?? 'taeglich'}`}
                    >
                      {eintraege
                        .filter((e) => e.routeId === route.id && e.tag === tag)
                        .map((e) => (
                          <Pressable
                            key={e.id}
                            disabled={!planen || tag === null}
                            onPress={() => void bearbeiten(route, e.tag!, e)}
                            style={[
                              styles.eintrag,
                              { backgroundColor: theme.colors.secondaryContainer },
                            ]}
                            accessibilityRole={planen && tag ? 'button' : 'text'}
                            accessibilityLabel={`${e.name}, ${fenster(e, t.ganzerTag)}`}
                            testID={`eintrag-${e.id}`}
                          >
                            <Text
                              variant="labelMedium"
                              numberOfLines={1}
                              style={{ color: theme.colors.onSecondaryContainer }}
                            >
                              {e.name}
                            </Text>
                            <Text
                              variant="bodySmall"
                              style={[styles.ziffern, { color: theme.colors.onSecondaryContainer }]}
                            >
                              {fenster(e, t.ganzerTag)}
                            </Text>
                          </Pressable>
                        ))}
                      {planen && tag !== null && (
                        <IconButton
                          icon={plusZeichen}
                          size={18}
                          style={styles.neu}
                          onPress={() => void bearbeiten(route, tag, null)}
                          accessibilityLabel={`${t.eintragNeu}: ${route.name}, ${tagLang(tag, sprache)}`}
                          testID={`neu-${route.id}-${tag}`}
                        />
                      )}
                    </View>
                  ))}
                </View>
              ))}
            </View>
          </>
        )
      )}
    </View>
  );
}

/**
 * Header and rows share routeSpalte and tagSpalte, which keeps the columns aligned. One patrol
 * column of 150 and eight day columns of at least 76 need 758 units of width inside the border.
 * The style titel is used on an empty view whose flex pushes the spinner and the copy button to
 * the right.
 */
const styles = StyleSheet.create({
  seite: { gap: 12 },
  leiste: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  titel: { flex: 1 },
  tabelle: { borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  zeile: { flexDirection: 'row' },
  kopf: { alignItems: 'center' },
  trenner: { borderTopWidth: 1 },
  zelle: { padding: 8 },
  routeSpalte: { width: 150 },
  tagSpalte: { flex: 1, minWidth: 76 },
  eintraege: { gap: 4 },
  eintrag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 4 },
  ziffern: { fontVariant: ['tabular-nums'] },
  neu: { margin: 0, alignSelf: 'flex-start' },
});
