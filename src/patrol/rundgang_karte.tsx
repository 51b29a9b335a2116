/*
 * Draws a patrol as a card cut into separate list items: a head with title and progress, one
 * framed row per checkpoint, and a foot that closes the border. All three take their background
 * and side borders from useRahmen, so they look like one card only when they stand directly below
 * each other in that order. The rows derive what they show from the point they are given and hand
 * presses to the caller through PunktAktionen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { useKomponenten } from '../ui/theme/kelvoro_theme';
import { statusFarben } from '../ui/theme/status_farben';
import { useAppLocalizations } from '../ui/texte';
import { type AppLocalizations } from '../l10n/app_localizations';
import type { Rundgang, RundgangPunkt } from './rundgang';
import { PunktBild } from './punkt_bild';

export interface PunktAktionen {
  /** A manual check-off is being sent: no "Abhaken" may start another. */
  sendet: boolean;
  /**
   * Gets the row's point when the button is pressed. The row does not change by itself: points are
   * read-only, so the check-off shows once the caller passes a new one.
   */
  abhaken: (punkt: RundgangPunkt) => void;
  hinbringen: (punkt: RundgangPunkt) => void;
}

const zweistellig = (n: number) => String(n).padStart(2, '0');

/** A local time as "HH:mm" on the 24-hour clock. */
export function uhrzeit(d: Date): string {
  // These are hours in the device's time zone, so the same moment reads differently on a phone set
  // to another zone.
  return `${zweistellig(d.getHours())}:${zweistellig(d.getMinutes())}`;
}

/** The subtitle of a checkpoint row: target time, check-off time and note, where they apply. */
export function punktUntertitel(p: RundgangPunkt, t: AppLocalizations): string {
  // Absent parts take their separator with them: target 22:00, check-off 22:04 and no note give
  // "Soll 22:00  ·  22:04". With none of the three the result is empty and the row leaves the line
  // out.
  const teile: string[] = [];
  if (p.sollZeit !== '') teile.push(`${t.rundgangSoll} ${p.sollZeit}`);
  if (p.abgehaktUm !== null) teile.push(uhrzeit(p.abgehaktUm));
  // The note is data, mostly German: isolated, it takes its own direction and keeps its full
  // stop at its end inside a right-to-left line.
  if (p.notiz !== '') teile.push(`\u2068${p.notiz}\u2069`);
  return teile.join('  ·  ');
}

/**
 * The row's circle: the number while the point is open, else an icon, in warning colours while the
 * check-off still waits in the local queue and in success colours once the backend has it.
 */
function Zustandskreis({ punkt, nummer }: { punkt: RundgangPunkt; nummer: number }) {
  const theme = useTheme();
  const s = statusFarben(theme);
  if (punkt.abgehaktUm === null) {
    // The theme may come without surfaceContainerHighest, hence the optional field in the cast and
    // the plain surface as fallback.
    const flaeche =
      (theme.colors as { surfaceContainerHighest?: string }).surfaceContainerHighest ??
      theme.colors.surface;
    return (
      <View testID="punkt-offen" style={[styles.kreis, { backgroundColor: flaeche }]}>
        <KText style={styles.nummer}>{nummer}</KText>
      </View>
    );
  }
  // Read only after the null check, since the flag says something about a check-off time and an
  // open point has none.
  const wartet = punkt.unbestaetigt;
  return (
    <View
      testID={wartet ? 'punkt-wartet' : 'punkt-bestaetigt'}
      style={[styles.kreis, { backgroundColor: wartet ? s.warnungFlaeche : s.erfolgFlaeche }]}
    >
      <MaterialIcons
        name={wartet ? 'schedule-send' : 'check'}
        size={15}
        color={wartet ? s.warnung : s.erfolg}
      />
    </View>
  );
}

/**
 * One checkpoint with its state, texts, photo and buttons. Because memo compares props by
 * identity, aktionen has to stay the same object between renders; a new one each time would redraw
 * all rows.
 */
const PunktZeile = memo(function PunktZeile({
  punkt,
  nummer,
  aktionen,
}: {
  punkt: RundgangPunkt;
  nummer: number;
  aktionen: PunktAktionen;
}) {
  const t = useAppLocalizations();
  const theme = useTheme();
  const untertitel = punktUntertitel(punkt, t);
  // "Abhaken" goes as soon as a check-off time is set, even an unconfirmed one, so a queued point
  // is not offered again. While a check-off is being sent, the button stays in open rows but is
  // disabled. Directions remain in both cases.
  return (
    <View testID={`punkt-${punkt.id}`} style={styles.zeile}>
      <Zustandskreis punkt={punkt} nummer={nummer} />
      <View style={styles.mitte}>
        <KText style={styles.name}>{punkt.name}</KText>
        {untertitel !== '' && (
          <KText style={[styles.untertitel, { color: theme.colors.onSurfaceVariant }]}>
            {untertitel}
          </KText>
        )}
      </View>
      <View style={styles.ende}>
        {punkt.bildPfad !== '' && <PunktBild pfad={punkt.bildPfad} name={punkt.name} />}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.rundgangHinbringen}
          onPress={() => aktionen.hinbringen(punkt)}
          style={({ pressed }) => [styles.symbolKnopf, pressed && { opacity: 0.5 }]}
        >
          <MaterialIcons name="directions" size={20} color={theme.colors.primary} />
        </Pressable>
        {punkt.abgehaktUm === null && (
          <KKnopf
            compact
            disabled={aktionen.sendet}
            onPress={() => aktionen.abhaken(punkt)}
            style={styles.knopfBreite}
            contentStyle={styles.knopfHoehe}
          >
            {t.rundgangAbhaken}
          </KKnopf>
        )}
      </View>
    </View>
  );
});

/** The card's frame, split so the list can draw each row on its own (rows are virtualised). */
function useRahmen() {
  // A top or bottom border is missing on purpose of the split: head and foot add those, and one
  // here would draw a line between the rows.
  const k = useKomponenten().karte;
  // Each side by itself: the browser build lets a shorthand width win over a side's own.
  return {
    backgroundColor: k.backgroundColor,
    borderColor: k.borderColor,
    borderLeftWidth: k.borderWidth,
    borderRightWidth: k.borderWidth,
  };
}

/** The top of a patrol's card: icon, title, site or tour, progress and the order notice. */
export const RundgangKopf = memo(function RundgangKopf({ rundgang }: { rundgang: Rundgang }) {
  const t = useAppLocalizations();
  const theme = useTheme();
  const s = statusFarben(theme);
  const rahmen = useRahmen();
  const fertig = rundgang.fertig;
  // A notice appears for all orders but "fest": "zufall" gets the one on the shuffled order, and
  // other values get the one on a free order.
  const zufall = rundgang.reihenfolge === 'zufall';
  // The shared frame comes first, and kartenKopf adds the top line and the rounded upper corners.
  return (
    <View testID={`rundgang-${rundgang.routeId}`} style={[rahmen, styles.kartenKopf]}>
      <View style={styles.kopf}>
        <MaterialIcons
          name={fertig ? 'check-circle' : 'route'}
          size={24}
          color={fertig ? s.erfolg : theme.colors.onSurface}
        />
        <View style={styles.mitte}>
          <KText gewicht="700" style={styles.titel}>
            {rundgang.routeName}
          </KText>
          <KText style={{ color: theme.colors.onSurfaceVariant }}>
            {rundgang.istTour ? t.rundgangTour : rundgang.objektName}
          </KText>
        </View>
        <KText
          testID="rundgang-fortschritt"
          gewicht="700"
          style={fertig ? { color: s.erfolg } : undefined}
        >
          {`${rundgang.erledigt}/${rundgang.punkte.length}`}
        </KText>
      </View>
      {rundgang.reihenfolge !== 'fest' && (
        <View style={styles.hinweis}>
          <MaterialIcons
            name={zufall ? 'casino' : 'shuffle'}
            size={14}
            color={theme.colors.primary}
          />
          <KText style={styles.hinweisText}>{zufall ? t.rundgangZufall : t.rundgangFrei}</KText>
        </View>
      )}
      <Divider />
    </View>
  );
});

/** One checkpoint row inside its card's frame. */
export const PunktImRahmen = memo(function PunktImRahmen(props: {
  punkt: RundgangPunkt;
  nummer: number;
  aktionen: PunktAktionen;
}) {
  const rahmen = useRahmen();
  return (
    <View style={rahmen}>
      <PunktZeile {...props} />
    </View>
  );
});

/** The card's bottom edge. */
export function RundgangFuss() {
  return <View style={[useRahmen(), styles.kartenFuss]} />;
}

/**
 * Shared by head and foot so that their corners match. The foot is 6 + 12 / 2 = 12 high, just the
 * height a corner needs.
 */
const RADIUS = 12;
/**
 * Rows use paddingStart and paddingEnd instead of left and right, so they mirror in a
 * right-to-left language. The buttons keep at least 48 by 48 for a finger, and the radius of 14 is
 * half of 28, which makes the circle round.
 */
const styles = StyleSheet.create({
  kartenKopf: {
    marginTop: 4,
    borderTopWidth: 1,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  kartenFuss: {
    height: 6 + RADIUS / 2,
    marginBottom: 14,
    borderBottomWidth: 1,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
  kopf: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  mitte: { flex: 1 },
  titel: { fontSize: 16 },
  hinweis: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    marginHorizontal: 16,
    marginBottom: 6,
  },
  hinweisText: { flex: 1, fontSize: 12 },
  zeile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingStart: 16,
    paddingEnd: 4,
    minHeight: 56,
  },
  kreis: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nummer: { fontSize: 12, textAlign: 'center' },
  name: { fontSize: 14 },
  untertitel: { fontSize: 12 },
  ende: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  symbolKnopf: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  knopfHoehe: { minHeight: 48 },
  // Short labels ("ثبت") would leave the button narrower than a fingertip.
  knopfBreite: { minWidth: 48 },
});
