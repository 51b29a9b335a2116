/*
 * Draws the top bar and lets the user switch language and appearance. Both values come from the
 * settings hooks and go back through the matching setters; the bar keeps no copy, so it follows
 * changes made elsewhere too. The page's own controls are placed between title and switches.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import {
  helligkeitSetzen,
  spracheSetzen,
  useLeitstandHelligkeit,
  useLeitstandSprache,
} from './einstellung';
import { useTexte } from './texte';

/** The bar across the top: the console's name, language and appearance, and what the page adds. */
export function Kopfleiste({ rechts }: { rechts?: React.ReactNode }) {
  const t = useTexte();
  const theme = useTheme();
  const sprache = useLeitstandSprache();
  // Icon and label name the target, not the present state: in light mode the button shows the moon
  // and the word for dark, and pressing it sets 'dark'.
  const hell = useLeitstandHelligkeit() === 'light';
  return (
    <View
      style={[
        styles.leiste,
        { backgroundColor: theme.colors.surface, borderBottomColor: theme.colors.outlineVariant },
      ]}
    >
      <Text variant="titleLarge" style={styles.titel} accessibilityRole="header">
        Kelvoro · {t.titel}
      </Text>
      {rechts}
      <Button
        compact
        icon="translate"
        onPress={() => spracheSetzen(sprache === 'de' ? 'en' : 'de')}
        accessibilityLabel={t.spracheHinweis}
        testID="leitstand-sprache"
      >
        {t.sprache}
      </Button>
      <Button
        compact
        icon={hell ? 'weather-night' : 'white-balance-sunny'}
        onPress={() => helligkeitSetzen(hell ? 'dark' : 'light')}
        accessibilityLabel={t.darstellungHinweis}
        testID="leitstand-darstellung"
      >
        {hell ? t.dunkel : t.hell}
      </Button>
    </View>
  );
}

/**
 * The title's flex pushes everything after it to the right edge.
 */
const styles = StyleSheet.create({
  leiste: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titel: { flex: 1 },
});
