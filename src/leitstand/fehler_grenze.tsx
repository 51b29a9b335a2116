/*
 * Catches errors thrown while drawing its children, reports them to Diagnose and shows a message
 * with a reload button in their place. Nothing sets kaputt back to false, so reloading the page is
 * the way out.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Diagnose, UI_BEREICH } from '../diagnose/diagnose';
import { TEXTE } from './texte';
import { sprache } from './einstellung';

/** A page that failed to draw: reported, and a way back instead of a blank window. */
export class LeitstandFehlerGrenze extends Component<{ children: ReactNode }, { kaputt: boolean }> {
  state = { kaputt: false };

  static getDerivedStateFromError(): { kaputt: boolean } {
    return { kaputt: true };
  }

  componentDidCatch(e: Error): void {
    void Diagnose.fehler(UI_BEREICH, `Leitstand: ${e.message}`, e.stack ?? null);
  }

  render(): ReactNode {
    if (!this.state.kaputt) return this.props.children;
    // Read directly, since a class component cannot use the language hook; the text therefore does
    // not follow a later language change by itself.
    const t = TEXTE[sprache.wert];
    return (
      <View style={styles.mitte}>
        <Text variant="titleMedium">{t.unbekannterFehler}</Text>
        <Button onPress={() => window.location.reload()}>{t.nochmal}</Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  mitte: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
