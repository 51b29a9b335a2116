import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';
import { DialogAktionen, DialogRahmen, DialogTitel } from '../ui/dialog_rahmen';
import { zeigeDialog } from '../ui/dialog_host';
import { KEingabe } from '../ui/k_eingabe';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { useKelvoroTheme } from '../ui/theme/kelvoro_theme';
import { useAppLocalizations } from '../ui/texte';
import { type AppLocalizations } from '../l10n/app_localizations';
import type { PasswortErgebnis } from './auth_service';
import { passwortRegelFehler } from './passwort_regel';

/** "Ändern" may be pressed once the new password keeps the rules and is typed twice alike. */
export function passwortAenderbar(neu: string, wiederholt: string): boolean {
  return passwortRegelFehler(neu) === undefined && neu === wiederholt;
}

/** The words for a refused change; null after success. */
export function passwortFehlerText(t: AppLocalizations, e: PasswortErgebnis): string | null {
  switch (e.fehler) {
    case undefined:
      return null;
    case 'zuKurz':
      return t.pwZuKurz;
    case 'nurLeerzeichen':
      return t.pwNurLeerzeichen;
    case 'zuLang':
      return t.pwZuLang;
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
  // Too short is what the note already says; the other rules say why "Ändern" stays grey.
  const regel = passwortRegelFehler(neu);
  const verstoss = regel === 'zuKurz' ? null : passwortFehlerText(t, { fehler: regel });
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
          style={[
            styles.hinweis,
            { color: verstoss ? theme.colors.error : theme.colors.onSurfaceVariant },
          ]}
          accessibilityLiveRegion="polite"
        >
          {verstoss ?? t.mindestensSechsZeichen}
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
      <DialogAktionen>
        <KKnopf onPress={() => schliessen(undefined)}>{t.abbruch}</KKnopf>
        <KKnopf mode="contained" disabled={!darf} onPress={aendern}>
          {t.aendern}
        </KKnopf>
      </DialogAktionen>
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
