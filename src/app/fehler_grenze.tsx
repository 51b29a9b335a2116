import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { Diagnose, UI_BEREICH } from './diagnose';
import { alsText, stackVon } from './fehler_text';
import { aktuelleSprache } from './sprache';

interface Zustand {
  fehler: unknown;
  hatFehler: boolean;
}

/**
 * The toolkit hook: render errors never reach the global handler, so the root catches them here
 * and reports them. React keeps its own reporting (LogBox in development, the console on the
 * web); in place of the broken tree a plain error view offers to build it again.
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
    let erneut = 'Erneut laden';
    try {
      erneut = lookupAppLocalizations(aktuelleSprache()).erneutLaden;
    } catch {
      // the German text stands
    }
    return (
      <View style={styles.seite} testID="fehler-grenze">
        <Text style={styles.text}>{alsText(this.state.fehler)}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => this.setState({ fehler: null, hatFehler: false })}
          style={styles.knopf}
        >
          <Text style={styles.knopfText}>{erneut}</Text>
        </Pressable>
      </View>
    );
  }
}

// Plain colours: the theme itself may be what failed.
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
