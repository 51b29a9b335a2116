import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';
import { useStatusFarben } from '../../ui/theme/kelvoro_theme';
import { useTexte } from '../texte';
import { uhrzeit } from '../zeit';
import { belegZeigen } from './beleg_dialog';
import type { BrettPunkt, BrettRundgang } from './nacht_dienst';
import { standFarbe, standText } from './stand_farbe';
import { Zeitleiste } from './zeitleiste';

function schichtText(r: BrettRundgang, ganzerTag: string): string {
  const [von, bis] = [uhrzeit(r.schichtVon), uhrzeit(r.schichtBis)];
  return von === '00:00' && bis === '00:00' ? ganzerTag : `${von}–${bis}`;
}

function PunktZeile({ p }: { p: BrettPunkt }) {
  const t = useTexte();
  const theme = useTheme();
  const farbe = standFarbe(useStatusFarben(), p.stand);
  return (
    <View
      style={[styles.punkt, { borderTopColor: theme.colors.outlineVariant }]}
      testID={`brett-punkt-${p.id}`}
    >
      <Text variant="bodyMedium" style={styles.punktName}>
        {p.name}
      </Text>
      <Text variant="bodySmall" style={[styles.soll, { color: theme.colors.onSurfaceVariant }]}>
        {p.sollZeit ? t.soll(p.sollZeit) : ''}
      </Text>
      <View
        style={[styles.stand, { backgroundColor: farbe?.flaeche ?? theme.colors.surfaceVariant }]}
        testID={`brett-stand-${p.id}`}
      >
        <Text
          variant="labelMedium"
          style={{ color: farbe?.farbe ?? theme.colors.onSurfaceVariant }}
        >
          {standText(t, p.stand)}
        </Text>
      </View>
      <View style={styles.wie}>
        {p.abgehaktUm && (
          <Text variant="bodySmall" style={styles.ziffern} testID={`brett-wie-${p.id}`}>
            {uhrzeit(p.abgehaktUm)} · {p.perChip ? t.perChip : t.vonHand}
            {p.grund ? ` · ${t.grund(p.grund)}` : ''}
          </Text>
        )}
      </View>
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
}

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
        <PunktZeile key={p.id} p={p} />
      ))}
    </Surface>
  );
}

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
  punktName: { width: 200 },
  soll: { width: 80, fontVariant: ['tabular-nums'] },
  stand: { width: 96, alignItems: 'center', borderRadius: 12, paddingVertical: 2 },
  wie: { flex: 1 },
  belegLeer: { width: 80 },
});
