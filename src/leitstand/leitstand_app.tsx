/*
 * Builds the console's root and decides what the user gets to see. The session picks between
 * nothing, the sign-in page and the access check; the access check loads the master data and opens
 * the console only when that succeeds. The loaded data and the function to load it again travel
 * down together. Theme and language come from the console's settings and are also written to the
 * browser document.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthService } from '../account/auth_service';
import { DialogHost } from '../ui/dialog_host';
import { MeldungsHost } from '../ui/fehler_anzeige';
import { LeitstandFehlerGrenze } from './fehler_grenze';
import { kelvoroTheme } from '../ui/theme/kelvoro_theme';
import { useNochDa } from '../ui/noch_da';
import { AnmeldenSeite } from './anmelden_seite';
import type { LeitstandFehler } from './aufruf';
import { useLeitstandHelligkeit, useLeitstandSprache } from './einstellung';
import { fehlerText } from './fehler_text';
import { Schale } from './schale';
import { useSitzung } from './sitzung';
import { stammdatenLaden, type Stammdaten } from './stammdaten';
import { useTexte } from './texte';

/**
 * A union rather than separate flags, so master data exist only when access is open and an error
 * only when loading failed.
 */
type Zugang =
  | { art: 'laedt' }
  | { art: 'offen'; stammdaten: Stammdaten }
  | { art: 'fehler'; fehler: LeitstandFehler };

/** Signed in: the console when the user holds one of its rights, else only the refusal. */
function Zugangspruefung() {
  const t = useTexte();
  const nochDa = useNochDa();
  const [zugang, setZugang] = useState<Zugang>({ art: 'laedt' });
  // Serves the first load, the retry button and the console's own reload. It does not go back to
  // 'laedt', so an open console stays mounted while fresh data are on the way; a failed reload,
  // however, replaces it with the error view.
  const laden = useCallback(() => {
    void stammdatenLaden().then((e) => {
      // The answer may arrive after the component is gone, for instance after signing out, and
      // must then not set state.
      if (!nochDa()) return;
      setZugang(e.ok ? { art: 'offen', stammdaten: e.wert } : { art: 'fehler', fehler: e.fehler });
    });
  }, [nochDa]);
  useEffect(laden, [laden]);
  // Keeps the same object between renders, so what depends on it sees a change only when the
  // access state or the loader changes.
  const stand = useMemo(
    () => (zugang.art === 'offen' ? { stammdaten: zugang.stammdaten, neuLaden: laden } : null),
    [zugang, laden],
  );

  if (stand) return <Schale stand={stand} />;
  if (zugang.art !== 'fehler') {
    return (
      <View style={styles.mitte}>
        <ActivityIndicator accessibilityLabel={t.laedt} />
      </View>
    );
  }
  // the console's door refuses only those who hold none of its rights
  const keinZugang = zugang.fehler === 'keinZugang' || zugang.fehler === 'keinRecht';
  // A refusal for lack of rights offers signing out, since asking again with the same account
  // would not help. Other errors, such as a lost connection, offer another try.
  return (
    <View style={styles.mitte} testID={keinZugang ? 'leitstand-kein-zugang' : 'leitstand-fehler'}>
      <Text variant="titleMedium" accessibilityRole="alert">
        {keinZugang ? t.keinZugang : fehlerText(t, zugang.fehler)}
      </Text>
      {keinZugang ? (
        <Button onPress={() => void AuthService.instance.abmelden().catch(() => undefined)}>
          {t.abmelden}
        </Button>
      ) : (
        <Button onPress={laden}>{t.nochmal}</Button>
      )}
    </View>
  );
}

function Inhalt() {
  const sitzung = useSitzung();
  // Renders nothing while the session is being checked, so a signed-in user does not see the
  // sign-in page flash up.
  if (sitzung === 'pruefen') return null;
  return sitzung === 'angemeldet' ? <Zugangspruefung /> : <AnmeldenSeite />;
}

/** The console's root: theme and language of its own choice, the sign-in switch. */
export function LeitstandApp() {
  const helligkeit = useLeitstandHelligkeit();
  const sprache = useLeitstandSprache();
  const theme = useMemo(() => kelvoroTheme(helligkeit), [helligkeit]);
  // The document lies outside the React tree, so its language, title, colour scheme and background
  // have to be set by hand after each change.
  useEffect(() => {
    document.documentElement.lang = sprache;
    document.title = `Kelvoro · ${sprache === 'de' ? 'Leitstand' : 'Control room'}`;
    document.documentElement.style.colorScheme = helligkeit;
    document.body.style.backgroundColor = theme.colors.background;
  }, [sprache, helligkeit, theme]);
  // Message and dialog hosts sit beside the error boundary, not inside it, so they stay mounted
  // when the content throws. They remain within PaperProvider and so get the theme.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <View style={[styles.wurzel, { backgroundColor: theme.colors.background }]}>
          <LeitstandFehlerGrenze>
            <Inhalt />
          </LeitstandFehlerGrenze>
          <MeldungsHost />
          <DialogHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  wurzel: { flex: 1 },
  mitte: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
