/*
 * Shows the chips at the chosen site's checkpoints as a paged table under a summary line, and
 * offers the form for blank chips to those who may plan. A change of site empties the page and
 * loads afresh. The same load function goes to the form, which calls it after a new chip is
 * entered, so the stock count is renewed while the old table stays visible.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, DataTable, Text, useTheme } from 'react-native-paper';
import { statusFarben } from '../../ui/theme/status_farben';
import { useNochDa } from '../../ui/noch_da';
import { fehlerText } from '../fehler_text';
import { useObjektWahl } from '../objekt_wahl';
import { SeitenKopf } from '../seiten_kopf';
import { useStammdaten } from '../stammdaten_kontext';
import { useTexte } from '../texte';
import { tagUndUhr } from '../zeit_anzeige';
import { chipsLaden, type ChipPunkt, type ChipStand } from './chip_daten';
import { useChipsTexte } from './chips_texte';
import { RohlingEintragen } from './rohling_eintragen';

/**
 * Rows per page. The whole list is loaded at once and only cut for display, so turning a page
 * sends no request.
 */
const SEITE = 25;

/**
 * Adds the refused reads over all reasons: { kopiert: 2, sonstige: 1 } gives 3, and a point
 * without refusals gives 0 through the start value.
 */
const summe = (p: ChipPunkt) => Object.values(p.abgelehnt).reduce((a, b) => a + b, 0);

/** The chips of a site's checkpoints: what hangs where, what reads well, what is missing. */
export function ChipsSeite() {
  const t = useChipsTexte();
  const tl = useTexte();
  const theme = useTheme();
  const farben = statusFarben(theme);
  const nochDa = useNochDa();
  const { stammdaten } = useStammdaten();
  const [objektId] = useObjektWahl();
  const [stand, setStand] = useState<ChipStand | null>(null);
  const [fehler, setFehler] = useState<string | null>(null);
  // Counted from zero, as DataTable.Pagination expects; the label adds one for reading.
  const [seite, setSeite] = useState(0);

  // Its identity changes with the site, and that is what makes the effect below run again. It
  // clears an old error but not the table, so after a failed reload the error stands above the
  // last good data.
  const laden = useCallback(() => {
    if (objektId === null) return;
    setFehler(null);
    void chipsLaden(objektId).then((e) => {
      // Asked after the wait, before any state is set, so an answer that arrives too late is
      // dropped.
      if (!nochDa()) return;
      if (e.ok) setStand(e.wert);
      else setFehler(fehlerText(tl, e.fehler));
    });
  }, [objektId, nochDa, tl]);
  // The old site's points must not stand under the new site while its answer is awaited. The page
  // goes back to the first because the new list may be shorter: page index 3 of a list with 30
  // points would show no rows.
  useEffect(() => {
    setStand(null);
    setSeite(0);
    laden();
  }, [laden]);

  // One site with the planning right is enough, even if it is not the chosen one, because entering
  // a blank chip names no site.
  const darfEintragen = stammdaten.objekte.some((o) => o.planen);
  const punkte = stand?.punkte ?? [];
  // At least one page, so the label never reads "1 / 0"; 25 points give 1 page, 26 give 2.
  const seiten = Math.max(1, Math.ceil(punkte.length / SEITE));

  // Each flag that is not set leaves false in the list. The filter removes those and tells the
  // compiler that only strings remain, so a point without any remark gives an empty list.
  const hinweise = (p: ChipPunkt) =>
    [
      p.ohneChip && t.ohneChip,
      p.ohneLesung7Tage && t.ohneLesung,
      p.ohneBild && t.ohneBild,
      p.ohnePosition && t.ohnePosition,
    ].filter((h): h is string => typeof h === 'string');

  return (
    <View style={styles.seite} testID="chips-seite">
      <SeitenKopf titel={t.titel} testID="chips" />
      {objektId === null && <Text variant="bodyLarge">{tl.keineObjekte}</Text>}
      {fehler && (
        <Text variant="bodyLarge" accessibilityRole="alert">
          {fehler}
        </Text>
      )}
      {!stand && !fehler && objektId !== null && (
        <ActivityIndicator accessibilityLabel={tl.laedt} />
      )}
      {stand && (
        <>
          <Text variant="titleMedium" testID="chips-zusammen">
            {t.zusammen(
              punkte.length,
              punkte.filter((p) => p.ohneChip).length,
              punkte.filter((p) => p.ohneLesung7Tage).length,
              punkte.reduce((n, p) => n + summe(p), 0),
            )}
          </Text>
          {stand.rohlinge !== null && (
            <Text variant="bodyMedium">{t.rohlinge(stand.rohlinge)}</Text>
          )}
          {punkte.length === 0 ? (
            <Text variant="bodyLarge">{t.leer}</Text>
          ) : (
            <DataTable>
              <DataTable.Header>
                <DataTable.Title style={styles.breit}>{t.punkt}</DataTable.Title>
                <DataTable.Title style={styles.breit}>{t.rundgang}</DataTable.Title>
                <DataTable.Title style={styles.breit}>{t.chip}</DataTable.Title>
                <DataTable.Title style={styles.mittel}>{t.letzteLesung}</DataTable.Title>
                <DataTable.Title style={styles.breit}>{t.abgelehnt}</DataTable.Title>
                <DataTable.Title style={styles.breit}>{t.hinweise}</DataTable.Title>
              </DataTable.Header>
              {punkte.slice(seite * SEITE, (seite + 1) * SEITE).map((p) => {
                const h = hinweise(p);
                // Builds a text such as "kopiert/wiederholt: 2, sonstige: 1"; a reason without a
                // word shows its code. Without refusals the text is empty, and being falsy it
                // leads to both the dash and the plain colour in the cell.
                const abgelehnt = Object.entries(p.abgelehnt)
                  .map(([g, n]) => `${t.gruende[g] ?? g}: ${n}`)
                  .join(', ');
                return (
                  <DataTable.Row key={p.punktId} testID={`chip-punkt-${p.punktId}`}>
                    <DataTable.Cell style={styles.breit}>
                      {p.kennung ? `${p.kennung} ${p.punktName}` : p.punktName}
                    </DataTable.Cell>
                    <DataTable.Cell style={styles.breit}>{p.routeName}</DataTable.Cell>
                    <DataTable.Cell style={styles.breit}>{p.chipUid ?? t.keine}</DataTable.Cell>
                    <DataTable.Cell style={styles.mittel}>
                      {p.letzteLesung ? tagUndUhr(p.letzteLesung) : t.nie}
                    </DataTable.Cell>
                    <DataTable.Cell style={styles.breit}>
                      <Text
                        variant="bodyMedium"
                        style={abgelehnt ? { color: farben.problem } : undefined}
                      >
                        {abgelehnt || t.keine}
                      </Text>
                    </DataTable.Cell>
                    <DataTable.Cell style={styles.breit}>
                      <Text
                        variant="bodyMedium"
                        style={h.length ? { color: farben.warnung } : undefined}
                      >
                        {h.join(', ') || t.keine}
                      </Text>
                    </DataTable.Cell>
                  </DataTable.Row>
                );
              })}
              <DataTable.Pagination
                page={seite}
                numberOfPages={seiten}
                onPageChange={setSeite}
                label={`${seite + 1} / ${seiten}`}
              />
            </DataTable>
          )}
        </>
      )}
      {darfEintragen && <RohlingEintragen eingetragen={laden} />}
    </View>
  );
}

/**
 * Header cells and body cells must use the same style for a column, or they no longer line up.
 * Five columns take 2 parts and the last read takes 1.4, out of 11.4 in all.
 */
const styles = StyleSheet.create({
  seite: { gap: 16 },
  breit: { flex: 2 },
  mittel: { flex: 1.4 },
});
