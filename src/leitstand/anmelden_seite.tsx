/*
 * Shows the console's sign-in form and passes the entered staff number and password to
 * `AuthService`. The submit key in either field and the button all run the same `anmelden`, which
 * holds off a second attempt while one is running. A refusal comes back as an error kind and is
 * turned into a text in the current language only when rendering. A success changes nothing here
 * beyond ending the busy state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Surface, Text, TextInput } from 'react-native-paper';
import { AuthService, type LoginFehler } from '../account/auth_service';
import { useNochDa } from '../ui/noch_da';
import { Kopfleiste } from './kopfleiste';
import { useTexte, type LeitstandTexte } from './texte';

/**
 * Typed as a `Record` over `LoginFehler`, so a new error kind does not compile until it has a
 * text. The names match except for `unbekannt`, which uses the key `unbekannterFehler`.
 */
const FEHLER_TEXT: Record<LoginFehler, keyof LeitstandTexte> = {
  dienstnummerFehlt: 'dienstnummerFehlt',
  passwortFehlt: 'passwortFehlt',
  dienstnummerUnbekannt: 'dienstnummerUnbekannt',
  passwortFalsch: 'passwortFalsch',
  kontoDeaktiviert: 'kontoDeaktiviert',
  keineVerbindung: 'keineVerbindung',
  unbekannt: 'unbekannterFehler',
};

/** Sign-in with staff number and password, through the app's own sign-in service. */
export function AnmeldenSeite() {
  const t = useTexte();
  const nochDa = useNochDa();
  const [nummer, setNummer] = useState('');
  const [passwort, setPasswort] = useState('');
  // Null means no error and hides the helper text.
  const [fehler, setFehler] = useState<LoginFehler | null>(null);
  const [laeuft, setLaeuft] = useState(false);

  const anmelden = async () => {
    // The disabled button alone does not prevent a second attempt, because the submit key in a
    // text field calls this function directly.
    if (laeuft) return;
    setLaeuft(true);
    // Cleared before the call, so the message of the last attempt does not stand beside a new one
    // that is still running.
    setFehler(null);
    const ergebnis = await AuthService.instance.anmelden(nummer, passwort);
    // The answer can arrive after the page has gone, so a false from `nochDa` ends the function
    // before any state is set.
    if (!nochDa()) return;
    setLaeuft(false);
    if (!ergebnis.ok) setFehler(ergebnis.fehler);
  };

  return (
    <View style={styles.seite} testID="leitstand-anmelden">
      <Kopfleiste />
      <View style={styles.mitte}>
        <Surface style={styles.karte} elevation={1}>
          <Text variant="headlineSmall" accessibilityRole="header">
            {t.anmeldenTitel}
          </Text>
          <TextInput
            mode="flat"
            label={t.dienstnummer}
            accessibilityLabel={t.dienstnummer}
            value={nummer}
            onChangeText={setNummer}
            autoComplete="username"
            testID="leitstand-dienstnummer"
            onSubmitEditing={() => void anmelden()}
          />
          <TextInput
            mode="flat"
            label={t.passwort}
            accessibilityLabel={t.passwort}
            value={passwort}
            onChangeText={setPasswort}
            secureTextEntry
            autoComplete="current-password"
            testID="leitstand-passwort"
            onSubmitEditing={() => void anmelden()}
          />
          <HelperText type="error" visible={fehler !== null} testID="leitstand-anmelde-fehler">
            {fehler ? (t[FEHLER_TEXT[fehler]] as string) : ''}
          </HelperText>
          <Button
            mode="contained"
            onPress={() => void anmelden()}
            loading={laeuft}
            disabled={laeuft}
            testID="leitstand-anmelden-knopf"
          >
            {t.anmelden}
          </Button>
        </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  seite: { flex: 1 },
  mitte: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  karte: { width: 400, maxWidth: '100%', padding: 24, gap: 12, borderRadius: 12 },
});
