import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import { KText } from '../ui/k_text';
import { MaterialSymbol } from '../ui/symbole/material_symbol';
import { useKomponenten } from '../ui/theme/kelvoro_theme';
import { statusFarben } from '../ui/theme/status_farben';
import { useAppLocalizations } from '../ui/texte';
import { PunktZeile, type PunktAktionen } from './punkt_zeile';
import type { Rundgang, RundgangPunkt } from './rundgang';

/** The card's frame, split so the list can draw each row on its own (rows are virtualised). */
function useRahmen() {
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
  const zufall = rundgang.reihenfolge === 'zufall';
  return (
    <View testID={`rundgang-${rundgang.routeId}`} style={[rahmen, styles.kartenKopf]}>
      <View style={styles.kopf}>
        <MaterialSymbol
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
          <MaterialSymbol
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
  jetzt: Date;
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

const RADIUS = 12;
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
});
