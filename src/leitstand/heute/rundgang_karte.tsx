/*
 * Draws one patrol as a card: a head with route, site, shift, guards and progress, then the
 * timeline, then one row for each checkpoint. The card builds the theme's row styles once and
 * hands them with the texts to the rows, which pick their colours by state name. The problem
 * filter thins out only the rows; the timeline and the progress figure still get the whole patrol.
 * Clock time goes to the timeline alone, so a tick of the clock does not change what the rows
 * receive.
 */
import { memo, useMemo } from 'react';
import { Text as RnText, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme, type MD3Theme } from 'react-native-paper';
import { useStatusFarben, type StatusFarben } from '../../ui/theme/kelvoro_theme';
import { useTexte, type LeitstandTexte } from '../texte';
import { uhrzeit } from '../zeit';
import { belegZeigen } from './beleg_dialog';
import type { BrettPunkt, BrettRundgang, PunktStand } from './nacht_dienst';
import { standFarbe, standText } from './stand_farbe';
import { Zeitleiste } from './zeitleiste';

/**
 * Compares the formatted clock times, not the dates, so a shift from midnight to midnight reads as
 * the whole-day text instead of "00:00–00:00". A shift from 22:00 to 06:00 gives "22:00–06:00",
 * and one that merely starts at 00:00 still shows both times.
 */
function schichtText(r: BrettRundgang, ganzerTag: string): string {
  const [von, bis] = [uhrzeit(r.schichtVon), uhrzeit(r.schichtBis)];
  return von === '00:00' && bis === '00:00' ? ganzerTag : `${von}–${bis}`;
}

type Zeilenstil = ReturnType<typeof zeilenstilBauen>;

// A board holds a thousand rows: they are drawn with plain texts in style sheets made once per
// theme (the browser build turns those into shared classes), not with the toolkit's themed text.
function zeilenstilBauen(theme: MD3Theme, status: StatusFarben) {
  // Copies the font fields one by one into a plain style, because the rows use the bare React
  // Native text, which knows nothing of the Paper theme and would otherwise fall back to the
  // platform's font.
  const schrift = (f: MD3Theme['fonts']['bodyMedium'], color: string) => ({
    fontFamily: f.fontFamily,
    fontSize: f.fontSize,
    lineHeight: f.lineHeight,
    fontWeight: f.fontWeight,
    letterSpacing: f.letterSpacing,
    color,
  });
  const marke = schrift(theme.fonts.labelMedium, theme.colors.onSurfaceVariant);
  // For an open checkpoint standFarbe returns null, so the fallback to the neutral theme colour
  // decides here and in the text colour below.
  const flaeche = (stand: PunktStand) =>
    standFarbe(status, stand)?.flaeche ?? theme.colors.surfaceVariant;
  const farbe = (stand: PunktStand) =>
    standFarbe(status, stand)?.farbe ?? theme.colors.onSurfaceVariant;
  // The keys are part of a contract with PunktZeile, which looks up the badge under the state's
  // name and its label under that name plus "Text": 'offen' leads to offen and offenText. A new
  // state needs both entries here, or its row finds no style.
  return StyleSheet.create({
    zeile: { ...styles.punkt, borderTopColor: theme.colors.outlineVariant },
    name: { ...schrift(theme.fonts.bodyMedium, theme.colors.onSurface), width: 200 },
    soll: {
      ...schrift(theme.fonts.bodySmall, theme.colors.onSurfaceVariant),
      width: 80,
      fontVariant: ['tabular-nums'],
    },
    wie: {
      ...schrift(theme.fonts.bodySmall, theme.colors.onSurface),
      flex: 1,
      fontVariant: ['tabular-nums'],
    },
    erledigt: { ...styles.stand, backgroundColor: flaeche('erledigt') },
    verspaetet: { ...styles.stand, backgroundColor: flaeche('verspaetet') },
    ueberfaellig: { ...styles.stand, backgroundColor: flaeche('ueberfaellig') },
    offen: { ...styles.stand, backgroundColor: flaeche('offen') },
    erledigtText: { ...marke, color: farbe('erledigt') },
    verspaetetText: { ...marke, color: farbe('verspaetet') },
    ueberfaelligText: { ...marke, color: farbe('ueberfaellig') },
    offenText: { ...marke, color: farbe('offen') },
  });
}

/**
 * With memo a row is drawn again only when p, stil or t is another object than before. This pays
 * off only while the card passes the same style and text objects on each render, so don't build
 * either of them inline at the call.
 */
const PunktZeile = memo(function PunktZeile({
  p,
  stil,
  t,
}: {
  p: BrettPunkt;
  stil: Zeilenstil;
  t: LeitstandTexte;
}) {
  // The check-off column stays empty until abgehaktUm is set, then joins time, chip or by hand,
  // and the reason if there is one. Without a picture a blank of fixed width stands in for the
  // button, so the flexible column before it does not run to the card's edge.
  return (
    <View style={stil.zeile} testID={`brett-punkt-${p.id}`}>
      <RnText style={stil.name}>{p.name}</RnText>
      <RnText style={stil.soll}>{p.sollZeit ? t.soll(p.sollZeit) : ''}</RnText>
      <View style={stil[p.stand]} testID={`brett-stand-${p.id}`}>
        <RnText style={stil[`${p.stand}Text`]}>{standText(t, p.stand)}</RnText>
      </View>
      <RnText style={stil.wie} testID={p.abgehaktUm ? `brett-wie-${p.id}` : undefined}>
        {p.abgehaktUm &&
          `${uhrzeit(p.abgehaktUm)} · ${p.perChip ? t.perChip : t.vonHand}${p.grund ? ` · ${t.grund(p.grund)}` : ''}`}
      </RnText>
      {p.belegBild ? (
        <Button
          compact
          icon="camera-outline"
          onPress={() => void belegZeigen(p.name, p.belegBild!)}
          testID={`brett-beleg-${p.id}`}
        >
          {t.beleg}
        </Button>
      ) : (
        <View style={styles.belegLeer} />
      )}
    </View>
  );
});

/** One patrol of the night: who walks it, how far it is, its timeline and its checkpoints. */
export function RundgangKarte({
  rundgang,
  jetzt,
  nurProbleme,
}: {
  rundgang: BrettRundgang;
  jetzt: Date;
  nurProbleme: boolean;
}) {
  const t = useTexte();
  const theme = useTheme();
  const status = useStatusFarben();
  // Rebuilt only when the theme or the status colours change. A fresh style object on each render
  // would defeat the memo of every row.
  const stil = useMemo(() => zeilenstilBauen(theme, status), [theme, status]);
  // Problems are the late and the overdue points; done and open ones drop out. If none is left,
  // the card still shows its head and timeline.
  const punkte = nurProbleme
    ? rundgang.punkte.filter((p) => p.stand === 'verspaetet' || p.stand === 'ueberfaellig')
    : rundgang.punkte;
  return (
    <Surface style={styles.karte} elevation={1} testID={`brett-rundgang-${rundgang.routeId}`}>
      <View style={styles.kopf}>
        <View style={styles.titel}>
          <Text variant="titleMedium">{rundgang.routeName}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {rundgang.objektName} · {schichtText(rundgang, t.ganzerTag)}
          </Text>
        </View>
        <View style={styles.wachen}>
          {rundgang.wachen.map((w) => (
            <Text key={w.dienstnummer} variant="bodyMedium">
              {w.name} ({w.dienstnummer}) ·{' '}
              {w.begonnenAm ? t.begonnen(uhrzeit(w.begonnenAm)) : t.nichtBegonnen}
            </Text>
          ))}
        </View>
        <Text
          variant="headlineSmall"
          style={styles.ziffern}
          testID={`brett-fortschritt-${rundgang.routeId}`}
        >
          {t.fortschritt(rundgang.erledigt, rundgang.gesamt)}
        </Text>
      </View>
      <Zeitleiste rundgang={rundgang} jetzt={jetzt} />
      {punkte.map((p) => (
        <PunktZeile key={p.id} p={p} stil={stil} t={t} />
      ))}
    </Surface>
  );
}

/**
 * The row styles above spread punkt and stand from here. That works although this constant comes
 * later, because zeilenstilBauen runs only when a card renders, after the module has finished
 * loading.
 */
const styles = StyleSheet.create({
  karte: { borderRadius: 12, paddingVertical: 12, gap: 4 },
  kopf: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  titel: { flex: 1 },
  wachen: { alignItems: 'flex-end' },
  ziffern: { fontVariant: ['tabular-nums'] },
  punkt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  stand: { width: 96, alignItems: 'center', borderRadius: 12, paddingVertical: 2 },
  belegLeer: { width: 80 },
});
