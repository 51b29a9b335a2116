import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { AppLocalizations } from '../l10n/app_localizations';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { NurVorgelesen } from '../ui/nur_vorgelesen';
import { useSchriftMass } from '../ui/schrift_mass';
import { MaterialSymbol } from '../ui/symbole/material_symbol';
import { ZIEL_ABSTAND } from '../ui/theme/kelvoro_theme';
import { statusFarben } from '../ui/theme/status_farben';
import { useAppLocalizations } from '../ui/texte';
import { PunktBild } from './punkt_bild';
import { punktStand, type PunktStand } from './punkt_stand';
import type { RundgangPunkt } from './rundgang';

export interface PunktAktionen {
  /** A manual check-off is being sent: no "Abhaken" may start another. */
  sendet: boolean;
  abhaken: (punkt: RundgangPunkt) => void;
  hinbringen: (punkt: RundgangPunkt) => void;
}

const zweistellig = (n: number) => String(n).padStart(2, '0');

/** A local time as "HH:mm" on the 24-hour clock. */
export function uhrzeit(d: Date): string {
  return `${zweistellig(d.getHours())}:${zweistellig(d.getMinutes())}`;
}

/** The subtitle of a checkpoint row: target time, check-off time and note, where they apply. */
export function punktUntertitel(p: RundgangPunkt, t: AppLocalizations): string {
  const teile: string[] = [];
  if (p.sollZeit !== '') teile.push(`${t.rundgangSoll} ${p.sollZeit}`);
  if (p.abgehaktUm !== null) teile.push(uhrzeit(p.abgehaktUm));
  // The note is data, mostly German: isolated, it takes its own direction and keeps its full
  // stop at its end inside a right-to-left line.
  if (p.notiz !== '') teile.push(`\u2068${p.notiz}\u2069`);
  return teile.join('  ·  ');
}

/** The state as a screen reader says it: "erledigt um 22:04", "wartet auf Senden", … */
export function standVorgelesen(p: RundgangPunkt, stand: PunktStand, t: AppLocalizations): string {
  switch (stand) {
    case 'erledigt':
      return t.punktErledigtUm(p.abgehaktUm ? uhrzeit(p.abgehaktUm) : '');
    case 'wartet':
      return t.punktWartetAufSenden;
    case 'ueberfaellig':
      return t.punktUeberfaellig;
    case 'offen':
      return t.punktOffen;
  }
}

/** The row's circle: the number while open (on the warning surface when overdue), else an icon. */
function Zustandskreis({ stand, nummer }: { stand: PunktStand; nummer: number }) {
  const theme = useTheme();
  const s = statusFarben(theme);
  const mass = useSchriftMass();
  const groesse = { width: 28 * mass, height: 28 * mass, borderRadius: 14 * mass };
  if (stand === 'offen' || stand === 'ueberfaellig') {
    const flaeche =
      stand === 'ueberfaellig'
        ? s.warnungFlaeche
        : ((theme.colors as { surfaceContainerHighest?: string }).surfaceContainerHighest ??
          theme.colors.surface);
    return (
      <View
        testID={stand === 'ueberfaellig' ? 'punkt-ueberfaellig' : 'punkt-offen'}
        style={[styles.kreis, groesse, { backgroundColor: flaeche }]}
      >
        <KText style={[styles.nummer, stand === 'ueberfaellig' && { color: s.warnung }]}>
          {nummer}
        </KText>
      </View>
    );
  }
  const wartet = stand === 'wartet';
  return (
    <View
      testID={wartet ? 'punkt-wartet' : 'punkt-bestaetigt'}
      style={[
        styles.kreis,
        groesse,
        { backgroundColor: wartet ? s.warnungFlaeche : s.erfolgFlaeche },
      ]}
    >
      <MaterialSymbol
        name={wartet ? 'schedule-send' : 'check'}
        size={15 * mass}
        color={wartet ? s.warnung : s.erfolg}
      />
    </View>
  );
}

/**
 * One checkpoint: state, name, due time, note, photo, directions and "Abhaken". With large text
 * the buttons move below the name rather than squeezing it; every button carries the
 * checkpoint's name for screen readers, and the state is read after the name.
 */
export const PunktZeile = memo(function PunktZeile({
  punkt,
  nummer,
  aktionen,
  jetzt,
}: {
  punkt: RundgangPunkt;
  nummer: number;
  aktionen: PunktAktionen;
  /** The time the overdue state is judged by. */
  jetzt: Date;
}) {
  const t = useAppLocalizations();
  const theme = useTheme();
  const s = statusFarben(theme);
  const mass = useSchriftMass();
  const stand = punktStand(punkt, jetzt);
  const untertitel = punktUntertitel(punkt, t);
  const ueberfaellig = stand === 'ueberfaellig';
  return (
    <View testID={`punkt-${punkt.id}`} style={styles.zeile}>
      <View style={[styles.anfang, { flexBasis: BASIS_NAME * mass }]}>
        <Zustandskreis stand={stand} nummer={nummer} />
        <View style={styles.mitte}>
          <KText style={styles.name}>{punkt.name}</KText>
          {!ueberfaellig && (
            <NurVorgelesen testID="punkt-stand">{standVorgelesen(punkt, stand, t)}</NurVorgelesen>
          )}
          {(untertitel !== '' || ueberfaellig) && (
            <KText style={[styles.untertitel, { color: theme.colors.onSurfaceVariant }]}>
              {untertitel}
              {ueberfaellig && (
                <KText
                  testID="punkt-stand"
                  gewicht="600"
                  style={[styles.untertitel, { color: s.warnung }]}
                >
                  {(untertitel === '' ? '' : '  ·  ') + t.punktUeberfaellig}
                </KText>
              )}
            </KText>
          )}
        </View>
      </View>
      <View style={styles.ende}>
        {punkt.bildPfad !== '' && <PunktBild pfad={punkt.bildPfad} name={punkt.name} />}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.fuerPunkt(t.rundgangHinbringen, punkt.name)}
          onPress={() => aktionen.hinbringen(punkt)}
          style={({ pressed }) => [styles.symbolKnopf, pressed && { opacity: 0.5 }]}
        >
          <MaterialSymbol name="directions" size={20} color={theme.colors.primary} />
        </Pressable>
        {punkt.abgehaktUm === null && (
          <KKnopf
            compact
            disabled={aktionen.sendet}
            onPress={() => aktionen.abhaken(punkt)}
            accessibilityLabel={t.fuerPunkt(t.rundgangAbhaken, punkt.name)}
          >
            {t.rundgangAbhaken}
          </KKnopf>
        )}
      </View>
    </View>
  );
});

/** The least width the name keeps beside the buttons; with less room they move below. */
const BASIS_NAME = 120;
/**
 * In the browser the name's longest word decides too, so a name wraps between its words and the
 * buttons make way, never inside a word ("Sprinklerzentral-e").
 */
const GANZE_WOERTER =
  Platform.OS === 'web' ? ({ minWidth: 'min-content' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  zeile: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    paddingStart: 16,
    paddingEnd: 4,
    paddingVertical: 4,
    minHeight: 56,
  },
  anfang: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    flexGrow: 1,
    flexShrink: 1,
    ...GANZE_WOERTER,
  },
  kreis: { alignItems: 'center', justifyContent: 'center' },
  nummer: { fontSize: 12, textAlign: 'center' },
  mitte: { flex: 1 },
  name: { fontSize: 14 },
  untertitel: { fontSize: 12 },
  ende: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ZIEL_ABSTAND,
    marginStart: 'auto',
  },
  symbolKnopf: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
