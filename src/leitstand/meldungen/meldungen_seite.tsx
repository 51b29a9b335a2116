/*
 * Shows the app's error groups as cards and the status reports as a table for a chosen period.
 * Choosing a period changes the loader, the effect runs it, and its answer fills either the data
 * or the error text. Data and error are separate states, so an error can stand above reports
 * loaded earlier.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, DataTable, Text, useTheme } from 'react-native-paper';
import { useNochDa } from '../../ui/noch_da';
import { Auswahl } from '../auswahl';
import { fehlerText } from '../fehler_text';
import { useTexte } from '../texte';
import { tagUndUhr } from '../zeit_anzeige';
import { meldungenLaden, type Anteil, type Meldungen } from './meldungen_daten';
import { useMeldungenTexte } from './meldungen_texte';

/**
 * The periods on offer, in days. The initial choice of 7 below has to be one of them for the
 * selector to show it.
 */
const ZEITRAEUME = [1, 7, 30] as const;

/** The app's error and status reports, grouped, so a failing build shows before anyone calls. */
export function MeldungenSeite() {
  const t = useMeldungenTexte();
  const tl = useTexte();
  const theme = useTheme();
  const nochDa = useNochDa();
  const [tage, setTage] = useState<number>(7);
  // Null means nothing has been loaded yet, which differs from a loaded answer with empty lists:
  // the first shows the spinner, the second the "none" texts.
  const [daten, setDaten] = useState<Meldungen | null>(null);
  const [fehler, setFehler] = useState<string | null>(null);

  // Gets a new identity whenever the period or the texts change, and that is what makes the effect
  // below load again. The refresh button calls the same function directly.
  const laden = useCallback(() => {
    void meldungenLaden(tage).then((e) => {
      // Drops an answer that arrives after the page has been left.
      if (!nochDa()) return;
      // Success clears an earlier error. A failure leaves the data untouched, so the last reports
      // stay readable under the message.
      if (e.ok) {
        setDaten(e.wert);
        setFehler(null);
      } else setFehler(fehlerText(tl, e.fehler));
    });
  }, [tage, nochDa, tl]);
  // Runs on mount and after each change of period; no separate call is needed in the selector.
  useEffect(laden, [laden]);

  // Joins values with their counts, as in "A (3), B (1)". A null value is worded as unknown within
  // the list. An empty list joins to an empty string, which the last fallback turns into unknown
  // as well.
  const anteile = (a: Anteil[]) =>
    a.map((x) => `${x.wert ?? t.unbekannt} (${x.anzahl})`).join(', ') || t.unbekannt;

  // The spinner appears only before the first answer; during a later reload the old reports stay
  // in place. Error groups carry no id, so their position serves as key and test id. In the table,
  // empty strings count as unknown just like null, hence || there instead of ??.
  return (
    <View style={styles.seite} testID="meldungen-seite">
      <View style={styles.kopf}>
        <Text variant="headlineSmall" accessibilityRole="header">
          {t.titel}
        </Text>
        <Auswahl
          beschriftung={t.zeitraum}
          wert={tage}
          eintraege={ZEITRAEUME.map((n) => [n, t.tage(n)] as const)}
          waehlen={setTage}
          testID="meldungen-zeitraum"
        />
        <Button icon="refresh" onPress={laden}>
          {t.aktualisieren}
        </Button>
      </View>
      {fehler && (
        <Text variant="bodyLarge" accessibilityRole="alert">
          {fehler}
        </Text>
      )}
      {!daten && !fehler && <ActivityIndicator accessibilityLabel={tl.laedt} />}
      {daten && (
        <>
          <Text variant="titleMedium">{t.fehler}</Text>
          {daten.fehler.length === 0 && <Text variant="bodyLarge">{t.keineFehler}</Text>}
          {daten.fehler.map((f, i) => (
            <Card key={i} mode="outlined" testID={`meldung-${i}`}>
              <Card.Content style={styles.karte}>
                <Text variant="titleSmall" selectable>
                  {f.meldung ?? t.ohneText}
                </Text>
                <Text variant="bodyMedium">
                  {f.bereich ? `${f.bereich} · ` : ''}
                  {t.anzahl(f.anzahl, f.personen)}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {t.zeitspanne(tagUndUhr(f.erstmals), tagUndUhr(f.zuletzt))}
                </Text>
                <Text variant="bodySmall">
                  {t.bau}: {anteile(f.bauStaende)}
                </Text>
                <Text variant="bodySmall">
                  {t.geraet}: {anteile(f.geraete)}
                </Text>
              </Card.Content>
            </Card>
          ))}
          <Text variant="titleMedium">{t.status}</Text>
          {daten.status.length === 0 ? (
            <Text variant="bodyLarge">{t.keinStatus}</Text>
          ) : (
            <DataTable>
              <DataTable.Header>
                <DataTable.Title style={styles.breit}>{t.person}</DataTable.Title>
                <DataTable.Title>{t.bau}</DataTable.Title>
                <DataTable.Title style={styles.breit}>{t.geraet}</DataTable.Title>
                <DataTable.Title>{t.gps}</DataTable.Title>
                <DataTable.Title>{t.zuletzt}</DataTable.Title>
              </DataTable.Header>
              {daten.status.map((s) => (
                <DataTable.Row key={s.dienstnummer ?? ''}>
                  <DataTable.Cell style={styles.breit}>
                    {s.name} ({s.dienstnummer})
                  </DataTable.Cell>
                  <DataTable.Cell>{s.bauStand || t.unbekannt}</DataTable.Cell>
                  <DataTable.Cell style={styles.breit}>{s.geraet || t.unbekannt}</DataTable.Cell>
                  <DataTable.Cell>{s.gps || t.unbekannt}</DataTable.Cell>
                  <DataTable.Cell>{tagUndUhr(s.zuletzt)}</DataTable.Cell>
                </DataTable.Row>
              ))}
            </DataTable>
          )}
        </>
      )}
    </View>
  );
}

/**
 * Header and cells of the person and device columns share the double flex; changing it on one side
 * only would shift the table's columns against each other.
 */
const styles = StyleSheet.create({
  seite: { gap: 12 },
  kopf: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  karte: { gap: 4 },
  breit: { flex: 2 },
});
