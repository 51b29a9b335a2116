import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { Diagnose, UI_BEREICH } from '../diagnose/diagnose';
import { alsText, stackVon } from '../core/fehler_text';
import type { KelvoroTheme } from '../ui/theme/kelvoro_theme';
import { aktuelleSprache } from '../ui/sprache';

interface Zustand {
  fehler: unknown;
  hatFehler: boolean;
}

/**
 * The toolkit hook: render errors never reach the global handler, so they are caught here and
 * reported. React keeps its own reporting (LogBox in development, the console on the web); in
 * place of the broken tree an error view offers to build it again. The root has one, and so has
 * each tab and the login screen, so one broken screen leaves the others running.
 */
export class FehlerGrenze extends Component<{ children: ReactNode }, Zustand> {
  state: Zustand = { fehler: null, hatFehler: false };

  static getDerivedStateFromError(fehler: unknown): Zustand {
    return { fehler, hatFehler: true };
  }

  componentDidCatch(fehler: unknown, info: ErrorInfo): void {
    const stack = [stackVon(fehler), info.componentStack].filter(Boolean).join('\n');
    void Diagnose.fehler(UI_BEREICH, alsText(fehler), stack || null);
  }

  render(): ReactNode {
    if (!this.state.hatFehler) return this.props.children;
    return (
      <FehlerAnsicht
        fehler={this.state.fehler}
        erneut={() => this.setState({ fehler: null, hatFehler: false })}
      />
    );
  }
}

function erneutText(): string {
  try {
    return lookupAppLocalizations(aktuelleSprache()).erneutLaden;
  } catch {
    return 'Erneut laden';
  }
}

function FehlerAnsicht({ fehler, erneut }: { fehler: unknown; erneut: () => void }) {
  // The app's colours (light or dark) below its theme; plain ones where that is missing.
  const theme = useTheme<Partial<KelvoroTheme> & MD3Theme>();
  const c = theme.komponenten ? theme.colors : null;
  return (
    <View style={[styles.seite, c && { backgroundColor: c.background }]} testID="fehler-grenze">
      <Text style={[styles.text, c && { color: c.error }]}>{alsText(fehler)}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={erneut}
        style={[styles.knopf, c && { backgroundColor: c.primary }]}
      >
        <Text style={[styles.knopfText, c && { color: c.onPrimary }]}>{erneutText()}</Text>
      </Pressable>
    </View>
  );
}

// Plain colours for the root's boundary: the theme itself may be what failed.
const styles = StyleSheet.create({
  seite: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#F4F7F8' },
  text: { color: '#B42318', fontSize: 14, marginBottom: 16 },
  knopf: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#12505F',
  },
  knopfText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
