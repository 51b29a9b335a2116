import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';
import { DialogRahmen, DialogTitel } from '../ui/dialog_rahmen';
import { zeigeDialog } from '../ui/dialog_host';
import { KEingabe } from '../ui/k_eingabe';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { useKelvoroTheme } from '../ui/theme/kelvoro_theme';
import { useAppLocalizations } from '../ui/texte';
import { type AppLocalizations } from '../l10n/app_localizations';
import type { PasswortErgebnis } from './auth_service';

const MINDESTLAENGE = 6;

/** "Ändern" may be pressed once the new password is long enough and typed twice alike. */
export function passwortAenderbar(neu: string, wiederholt: string): boolean {
  return Array.from(neu).length >= MINDESTLAENGE && neu === wiederholt;
}

/** The words for a refused change; null after success. */
export function passwortFehlerText(t: AppLocalizations, e: PasswortErgebnis): string | null {
  switch (e.fehler) {
    case undefined:
      return null;
    case 'zuKurz':
      return t.pwZuKurz;
    case 'gleichesPasswort':
      return t.pwMussSichUnterscheiden;
    default:
      // The auth service's own sentence goes to the error report, never to the guard.
      return t.pwAenderungFehlgeschlagen;
  }
}

function PasswortDialog({ schliessen }: { schliessen: (neu?: string) => void }) {
  const t = useAppLocalizations();
  const theme = useKelvoroTheme();
  const [neu, setNeu] = useState('');
  const [wiederholt, setWiederholt] = useState('');
  const darf = passwortAenderbar(neu, wiederholt);
  const aendern = () => {
    if (darf) schliessen(neu);
  };
  return (
    <DialogRahmen onDismiss={() => schliessen(undefined)}>
      <DialogTitel>{t.passwortAendern}</DialogTitel>
      <Dialog.Content>
        <KEingabe
          label={t.neuesPasswort}
          accessibilityLabel={t.neuesPasswort}
          value={neu}
          onChangeText={setNeu}
          secureTextEntry
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          testID="passwort-neu"
        />
        {/* Not Paper's HelperText: it aligns by I18nManager, not by the language in effect. */}
        <KText
          variant="bodySmall"
          style={[styles.hinweis, { color: theme.colors.onSurfaceVariant }]}
        >
          {t.mindestensSechsZeichen}
        </KText>
        <View style={{ height: 8 }} />
        <KEingabe
          label={t.neuesPasswortWiederholen}
          accessibilityLabel={t.neuesPasswortWiederholen}
          value={wiederholt}
          onChangeText={setWiederholt}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={aendern}
          testID="passwort-wiederholt"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <KKnopf onPress={() => schliessen(undefined)}>{t.abbruch}</KKnopf>
        <KKnopf mode="contained" disabled={!darf} onPress={aendern}>
          {t.aendern}
        </KKnopf>
      </Dialog.Actions>
    </DialogRahmen>
  );
}

/** Asks for the new password twice; gives it, or undefined when the dialog was closed. */
export function fragePasswort(): Promise<string | undefined> {
  return zeigeDialog<string>((schliessen) => <PasswortDialog schliessen={schliessen} />);
}

const styles = StyleSheet.create({
  hinweis: { paddingHorizontal: 12, paddingTop: 4 },
});
