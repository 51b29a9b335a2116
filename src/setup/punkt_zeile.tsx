/*
 * Turns a checkpoint's setup state into a colour, a sentence and an icon, and draws them as one
 * pressable list row. The choice is made in a plain function that takes the colours as an
 * argument, so it needs no hook; the row fetches them from the theme and passes them in. The
 * chosen sentence goes into both the visible text and the accessibility label, so the two cannot
 * drift apart.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { useStatusFarben } from '../ui/theme/kelvoro_theme';
import { DeutschText } from './deutsch_text';
import type { StatusFarben } from '../ui/theme/status_farben';
import { EinmessLage, meterText, type EinmessPunkt } from './einmess_modell';

export interface LageDarstellung {
  farbe: string;
  text: string;
  /**
   * A function instead of a finished element, so whoever draws the icon decides its colour; the
   * row passes `farbe` back in.
   */
  icon: (farbe: string) => ReactNode;
}

const symbol = (name: string) => (farbe: string) => <Icon source={name} size={28} color={farbe} />;

/** Colour, text and icon of a checkpoint's setup state. */
export function lageDarstellung(punkt: EinmessPunkt, farben: StatusFarben): LageDarstellung {
  // Runs for every state although only `ungenau` and `fertig` show it, so `meterText` also gets
  // the value of checkpoints that were never measured.
  const meter = meterText(punkt.genauigkeitM);
  // There is no default branch: under strict null checks a new state without a case is a compile
  // error here.
  switch (punkt.lage) {
    case EinmessLage.offen:
      return {
        farbe: farben.info,
        text: 'Noch kein Chip – Rohling ankleben und antippen',
        icon: symbol('circle-outline'),
      };
    case EinmessLage.nichtEingemessen:
      return {
        farbe: farben.warnung,
        text: 'Hängt, aber nie eingemessen',
        icon: symbol('help-circle-outline'),
      };
    case EinmessLage.ohneBild:
      return {
        farbe: farben.warnung,
        text: 'Hängt und ist eingemessen – es fehlt das Foto',
        icon: symbol('camera-outline'),
      };
    case EinmessLage.ungenau:
      return {
        farbe: farben.warnung,
        text: `Eingemessen, aber zu ungenau (${meter})`,
        // Paper's Icon does not look names up in the MaterialIcons set by default, so this one
        // bypasses `symbol` and repeats its size of 28.
        icon: (farbe) => <MaterialIcons name="location-searching" size={28} color={farbe} />,
      };
    case EinmessLage.fertig:
      return { farbe: farben.erfolg, text: `Eingemessen (${meter})`, icon: symbol('check-circle') };
  }
}

/** One checkpoint in the setup list; a tap opens its chip setup sheet. */
export function EinmessPunktZeile({
  punkt,
  onPress,
}: {
  punkt: EinmessPunkt;
  onPress: () => void;
}) {
  const theme = useTheme();
  const d = lageDarstellung(punkt, useStatusFarben());
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${punkt.titel}, ${punkt.name}, ${d.text}`}
      testID={`punkt-${punkt.id}`}
    >
      <View style={styles.zeile}>
        {d.icon(d.farbe)}
        <View style={styles.text}>
          <DeutschText variant="bodyLarge" gewicht="600">
            {punkt.titel}
          </DeutschText>
          <DeutschText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${punkt.name}\n${d.text}`}
          </DeutschText>
        </View>
        <Icon source="nfc" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  zeile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 88,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  text: { flex: 1 },
});
