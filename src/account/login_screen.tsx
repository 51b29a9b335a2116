/*
 * Collects a staff number and a password, hands both unchanged to the auth service and turns its
 * result into one line of text below the fields. The button and the keyboard's submit key share
 * one handler, which lets a single attempt run at a time. State drives what is drawn, while refs
 * hold what the handler must read at once or after its await: the lock, the current texts and
 * whether the screen is still mounted. A success only clears the line and frees the button.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bauStand } from '../diagnose/diagnose';
import { KEingabe } from '../ui/k_eingabe';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { KTooltip } from '../ui/k_tooltip';
import { useKelvoroTheme } from '../ui/theme/kelvoro_theme';
import { zeigeSprachwahl } from '../ui/sprach_wahl';
import { useAppLocalizations } from '../ui/texte';
import { type AppLocalizations } from '../l10n/app_localizations';
import { AuthService, type LoginFehler } from './auth_service';

// Metro resolves image assets only through require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO = require('../../assets/logo/kelvoro_icon_1024.png') as number;

/** The words for a failed sign-in; a reason without its own text gets the general one. */
export function loginFehlerText(t: AppLocalizations, fehler: LoginFehler): string {
  // `unbekannt` has no case of its own and ends in the default, as would a reason added later.
  switch (fehler) {
    case 'dienstnummerFehlt':
      return t.fehlerDienstnummerFehlt;
    case 'passwortFehlt':
      return t.fehlerPasswortFehlt;
    case 'keineVerbindung':
      return t.fehlerKeineVerbindung;
    case 'dienstnummerUnbekannt':
      return t.fehlerDienstnummerUnbekannt;
    case 'passwortFalsch':
      return t.fehlerPasswortFalsch;
    case 'kontoDeaktiviert':
      return t.fehlerKontoDeaktiviert;
    default:
      return t.loginFehlgeschlagen;
  }
}

// Decorative: no tab stop and nothing for a screen reader, the field's label says it all. A
// plain function, not a component: Paper finds a field's icons by their element type.
function zierde(icon: string) {
  // With `forceTextInputFocus`, a tap on the icon puts the cursor into the field, so the
  // decoration does not become a dead spot.
  return (
    <TextInput.Icon
      icon={icon}
      focusable={false}
      tabIndex={-1}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      forceTextInputFocus
    />
  );
}

/** Shown by the root whenever there is no login session; it never navigates itself. */
export function LoginScreen() {
  const t = useAppLocalizations();
  const theme = useKelvoroTheme();

  const [dienstnummer, setDienstnummer] = useState('');
  const [passwort, setPasswort] = useState('');
  const [laeuft, setLaeuft] = useState(false);
  const [passwortZeigen, setPasswortZeigen] = useState(false);
  // Holds finished text, not the reason, so a line already shown keeps its language when the user
  // picks another one. Null means no line and no gap for it.
  const [fehlerZeile, setFehlerZeile] = useState<string | null>(null);

  // The state above only changes with the next render; a second tap before that must see it.
  const laeuftJetzt = useRef(false);
  // Renewed on each render, so the handler takes the texts of the latest render when it starts.
  const texteJetzt = useRef(t);
  texteJetzt.current = t;
  const passwortFeld = useRef<{ focus(): void } | null>(null);
  // Tells the handler after its await whether the screen is still mounted.
  const gezeigt = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the ref false.
    gezeigt.current = true;
    return () => {
      gezeigt.current = false;
    };
  }, []);

  // The ref is set before the first await, so a tap and a keyboard submit in quick succession lead
  // to one service call; the second returns at once. `laeuft` serves the drawing: it disables the
  // button and swaps its label for the progress circle.
  async function anmelden() {
    if (laeuftJetzt.current) return;
    laeuftJetzt.current = true;
    setLaeuft(true);
    setFehlerZeile(null);
    // Read before the await, so the error appears in the language of the tap even if the user
    // changes it while waiting.
    const texte = texteJetzt.current;
    // Nothing is trimmed or checked for emptiness here; the service answers empty fields with
    // `dienstnummerFehlt` or `passwortFehlt`.
    const ergebnis = await AuthService.instance.anmelden(dienstnummer, passwort);
    // After a successful sign-in the root may already have replaced this screen, and then there is
    // no state left to update.
    if (!gezeigt.current) return;
    laeuftJetzt.current = false;
    setLaeuft(false);
    // A message from the service takes precedence over the reason: `unbekannt` with `Email not
    // Confirmed` reads "Login fehlgeschlagen: Email not Confirmed", while `unbekannt` alone reads
    // "Login fehlgeschlagen."
    setFehlerZeile(
      ergebnis.ok
        ? null
        : ergebnis.meldung !== undefined
          ? texte.loginFehlgeschlagenMit(ergebnis.meldung)
          : loginFehlerText(texte, ergebnis.fehler),
    );
  }

  const gedaempft = { color: theme.colors.onSurfaceVariant };

  // `keyboardShouldPersistTaps="handled"` lets the button react to the first tap while the
  // keyboard is open, instead of that tap just closing it. On the first field,
  // `submitBehavior="submit"` keeps the focus on submit, so the handler can move it to the
  // password without the keyboard closing in between.
  return (
    <SafeAreaView style={styles.flaeche} testID="login-screen">
      <View style={styles.flaeche}>
        <ScrollView contentContainerStyle={styles.rollen} keyboardShouldPersistTaps="handled">
          <View style={styles.spalte}>
            <Image
              source={LOGO}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <View style={{ height: 16 }} />
            <KText
              variant="headlineSmall"
              gewicht="600"
              style={styles.mitte}
              accessibilityRole="header"
            >
              Kelvoro Patrol
            </KText>
            <View style={{ height: 4 }} />
            <KText variant="bodyMedium" style={[styles.mitte, gedaempft]}>
              {t.mitarbeiterAnmeldung}
            </KText>
            <View style={{ height: 24 }} />
            <KEingabe
              label={t.dienstnummer}
              left={zierde('badge-account-horizontal-outline')}
              value={dienstnummer}
              onChangeText={setDienstnummer}
              keyboardType="numeric"
              autoComplete="username"
              textContentType="username"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwortFeld.current?.focus()}
              testID="dienstnummer"
            />
            <View style={{ height: 12 }} />
            <KEingabe
              ref={(feld: { focus(): void } | null) => {
                // React passes null here when the field unmounts, which is why the first field's
                // submit uses `?.` before `focus`.
                passwortFeld.current = feld;
              }}
              label={t.passwort}
              left={zierde('lock-outline')}
              value={passwort}
              onChangeText={setPasswort}
              right={
                <TextInput.Icon
                  icon={passwortZeigen ? 'eye-off-outline' : 'eye-outline'}
                  onPress={() => setPasswortZeigen((z) => !z)}
                  forceTextInputFocus={false}
                  accessibilityLabel={passwortZeigen ? t.passwortVerbergen : t.passwortZeigen}
                  testID="passwort-zeigen"
                />
              }
              secureTextEntry={!passwortZeigen}
              autoComplete="password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={() => void anmelden()}
              testID="passwort"
            />
            {fehlerZeile !== null && (
              <>
                <View style={{ height: 12 }} />
                <KText style={[styles.mitte, { color: theme.colors.error }]}>{fehlerZeile}</KText>
              </>
            )}
            <View style={{ height: 20 }} />
            <KKnopf mode="contained" disabled={laeuft} onPress={() => void anmelden()}>
              {laeuft ? (
                <ActivityIndicator
                  size={20}
                  color={theme.colors.onSurfaceDisabled}
                  testID="login-laeuft"
                />
              ) : (
                t.einloggen
              )}
            </KKnopf>
            <View style={{ height: 16 }} />
            <KText style={[styles.mitte, gedaempft, { fontSize: 12 }]}>{t.passwortVergessen}</KText>
            <View style={{ height: 24 }} />
            <KText style={[styles.mitte, gedaempft, { fontSize: 11 }]}>{bauStand}</KText>
          </View>
        </ScrollView>
        {/* `end` follows the mirrored root: the left corner in right-to-left languages. */}
        <View style={styles.sprachKnopf}>
          <KTooltip titel={t.sprache}>
            {(tooltip) => (
              <IconButton
                {...tooltip}
                icon="translate"
                accessibilityLabel={t.sprache}
                onPress={() => void zeigeSprachwahl()}
                testID="sprache-waehlen"
              />
            )}
          </KTooltip>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` in `rollen` centres the form when it is shorter than the screen and still lets it
 * grow and scroll when it is taller. `spalte` fills the width up to 380: a 360 wide area leaves
 * 312 after the padding of 24 on both sides, and a 600 wide one leaves 552, of which the column
 * takes 380. `sprachKnopf` is positioned absolutely, so it takes no room from the form.
 */
const styles = StyleSheet.create({
  flaeche: { flex: 1 },
  rollen: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  spalte: { width: '100%', maxWidth: 380, alignItems: 'stretch' },
  logo: { height: 96, width: '100%' },
  mitte: { textAlign: 'center' },
  sprachKnopf: { position: 'absolute', top: 0, end: 0 },
});
