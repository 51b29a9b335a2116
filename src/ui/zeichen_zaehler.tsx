import { StyleSheet } from 'react-native';
import { KText } from './k_text';
import { useAppLocalizations } from './texte';
import { useKelvoroTheme } from './theme/kelvoro_theme';

/** From this share of the limit on, the count shows. */
const AB = 0.8;

/** Below a text field: how many of the `hoechstens` characters the backend takes are used, once near it. */
export function ZeichenZaehler({ text, hoechstens }: { text: string; hoechstens: number }) {
  const t = useAppLocalizations();
  const theme = useKelvoroTheme();
  if (text.length < hoechstens * AB) return null;
  const voll = text.length >= hoechstens;
  return (
    <KText
      style={[styles.zaehler, { color: voll ? theme.colors.error : theme.colors.onSurfaceVariant }]}
    >
      {t.zeichenZaehler(text.length, hoechstens)}
    </KText>
  );
}

const styles = StyleSheet.create({
  zaehler: { fontSize: 12, paddingHorizontal: 12, paddingTop: 4 },
});
