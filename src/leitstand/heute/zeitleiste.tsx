/*
 * Lays a patrol's shift, due times and check-offs out on one horizontal axis. The moments are
 * gathered first, the axis is widened from them to full hours, and a single function then turns
 * every moment into a percentage of that axis. Since positions are percentages, the drawing fits
 * any width without measuring.
 */
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useStatusFarben } from '../../ui/theme/kelvoro_theme';
import { useTexte } from '../texte';
import { uhrzeit } from '../zeit';
import type { BrettPunkt, BrettRundgang } from './nacht_dienst';
import { standFarbe } from './stand_farbe';

/**
 * One hour in milliseconds, the unit of getTime.
 */
const STUNDE = 3_600_000;

/**
 * The shift of one patrol against time: hours along the bottom, each checkpoint's due time as a
 * tick, each check-off as a dot in its state's colour, and now as a line.
 */
export function Zeitleiste({ rundgang, jetzt }: { rundgang: BrettRundgang; jetzt: Date }) {
  const t = useTexte();
  const theme = useTheme();
  const status = useStatusFarben();
  // A point not yet checked off yields NaN, which must be filtered out: a single NaN would make
  // both Math.min and Math.max return NaN and lose the whole axis. Check-offs outside the shift
  // are kept and stretch the axis.
  const zeiten = [
    rundgang.schichtVon.getTime(),
    rundgang.schichtBis.getTime(),
    ...rundgang.punkte.flatMap((p) => [p.faelligUm.getTime(), p.abgehaktUm?.getTime() ?? NaN]),
  ].filter((z) => !Number.isNaN(z));
  // Rounds down to the full hour. With a shift from 22:15 to 06:00 and a last check-off at 06:10,
  // the axis runs from 22:00 to 07:00.
  const von = Math.floor(Math.min(...zeiten) / STUNDE) * STUNDE;
  // Rounds up, but keeps at least one hour. If all moments fell on exactly 22:00, both ends would
  // be equal and the position below would divide by zero.
  const bis = Math.max(Math.ceil(Math.max(...zeiten) / STUNDE) * STUNDE, von + STUNDE);
  // On the axis from 22:00 to 07:00, 02:30 lies 4.5 of 9 hours in, at 50%.
  const links = (z: number): DimensionValue => `${((z - von) / (bis - von)) * 100}%`;
  // Beyond 12 hours only every second hour is labelled, to keep the labels apart. A 24-hour axis
  // gets 13 labels; a 13-hour one ends with the label at hour 12.
  const schritt = (bis - von) / STUNDE > 12 ? 2 : 1;
  const stunden: number[] = [];
  for (let z = von; z <= bis; z += schritt * STUNDE) stunden.push(z);
  const gedaempft = theme.colors.onSurfaceVariant;
  // Open points have no colour of their own and take the muted one.
  const farbeVon = (p: BrettPunkt) => standFarbe(status, p.stand)?.farbe ?? gedaempft;

  // Later siblings lie on top: shift band, due ticks, check-off dots, then the line for now. A
  // tick turns muted once its point is checked off, because the dot then carries the state's
  // colour. Now does not stretch the axis, so its line is drawn only while it falls within it.
  return (
    <View
      style={styles.rahmen}
      accessibilityRole="image"
      accessibilityLabel={t.zeitleiste(rundgang.routeName)}
      testID={`zeitleiste-${rundgang.routeId}`}
    >
      <View style={styles.bahn}>
        <View
          style={[
            styles.schicht,
            {
              left: links(rundgang.schichtVon.getTime()),
              width: `${((rundgang.schichtBis.getTime() - rundgang.schichtVon.getTime()) / (bis - von)) * 100}%`,
              backgroundColor: theme.colors.surfaceVariant,
            },
          ]}
        />
        {rundgang.punkte.map((p) => (
          <View
            key={`s${p.id}`}
            style={[
              styles.soll,
              {
                left: links(p.faelligUm.getTime()),
                backgroundColor: p.abgehaktUm ? gedaempft : farbeVon(p),
              },
            ]}
          />
        ))}
        {rundgang.punkte.map(
          (p) =>
            p.abgehaktUm && (
              <View
                key={`a${p.id}`}
                style={[
                  styles.punkt,
                  {
                    left: links(p.abgehaktUm.getTime()),
                    backgroundColor: farbeVon(p),
                    borderColor: theme.colors.surface,
                  },
                ]}
              />
            ),
        )}
        {jetzt.getTime() >= von && jetzt.getTime() <= bis && (
          <View
            style={[
              styles.jetzt,
              { left: links(jetzt.getTime()), backgroundColor: theme.colors.primary },
            ]}
          />
        )}
      </View>
      <View style={styles.skala}>
        {stunden.map((z) => (
          <Text
            key={z}
            variant="labelSmall"
            style={[styles.stunde, { left: links(z), color: gedaempft }]}
          >
            {uhrzeit(new Date(z))}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rahmen: { paddingHorizontal: 20, paddingTop: 4 },
  bahn: { height: 28, marginBottom: 4 },
  schicht: { position: 'absolute', height: 8, top: 10, borderRadius: 4 },
  soll: { position: 'absolute', width: 2, height: 20, top: 4, marginLeft: -1 },
  punkt: {
    position: 'absolute',
    width: 12,
    height: 12,
    top: 8,
    marginLeft: -6,
    borderRadius: 6,
    borderWidth: 2,
  },
  jetzt: { position: 'absolute', width: 2, height: 28, top: 0, marginLeft: -1 },
  skala: { height: 16 },
  stunde: {
    position: 'absolute',
    width: 40,
    marginLeft: -20,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
});
