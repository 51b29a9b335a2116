/*
 * Draws a small used-of-allowed count beneath a text field and turns it to the error colour once
 * the text reaches its limit.
 */
import { StyleSheet } from 'react-native';
import { TEXT_GRENZEN, ZAEHLER_AB, type TextGrenze } from '../backend/text_grenzen';
import { useAppLocalizations } from '../l10n/app_localizations';
import { KText } from './k_text';
import { useKelvoroTheme } from './kelvoro_theme';

/** Below a text field: how many characters of the backend's limit are used, once near it. */
export function ZeichenZaehler({ text, grenze }: { text: string; grenze: TextGrenze }) {
  const t = useAppLocalizations();
  const theme = useKelvoroTheme();
  const hoechstens = TEXT_GRENZEN[grenze];
  // length counts UTF-16 units, so 😀 counts as two. With a limit of 200 and a factor of 0.8, the
  // counter would appear at 160.
  if (text.length < hoechstens * ZAEHLER_AB) return null;
  const voll = text.length >= hoechstens;
  return (
    <KText
      style={[styles.zaehler, { color: voll ? theme.colors.error : theme.colors.onSurfaceVariant }]}
      testID={`zaehler-${grenze}`}
    >
      {t.zeichenZaehler(text.length, hoechstens)}
    </KText>
  );
}

const styles = StyleSheet.create({
  zaehler: { fontSize: 12, paddingHorizontal: 12, paddingTop: 4 },
});
