/*
 * Asks for one duty entry, a guard plus an optional start and end time, for a route and day that
 * the caller fixes. The dialog stores nothing itself: each way out goes through the schliessen
 * callback handed in by zeigeDialog, which carries the choice back to whoever awaits
 * eintragFragen. The typed times stay raw text in state and are read by fensterLesen on each
 * render, so the hint under the fields and the save button work from the same reading.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { zeigeDialog } from '../../ui/dialog_host';
import { Auswahl } from '../auswahl';
import { useLeitstandSprache } from '../einstellung';
import type { Person, Route } from '../stammdaten';
import { useTexte } from '../texte';
import { tagLang } from '../zeit';
import { fensterLesen } from './fenster';
import type { Eintrag, Planung } from './dienstplan_dienst';
import { DialogTitel } from '../dialog_titel';

/**
 * Cancelling or dismissing yields undefined instead of a variant here. The delete variant names no
 * entry, so the caller has to remember which one it opened the dialog for.
 */
export type DialogErgebnis = { art: 'speichern'; planung: Planung } | { art: 'loeschen' };

interface Vorgabe {
  route: Route;
  tag: string;
  /**
   * Null means a new entry: the fields start blank and no delete button is drawn.
   */
  alt: Eintrag | null;
  personal: readonly Person[];
}

function EintragDialog({
  vorgabe,
  schliessen,
}: {
  vorgabe: Vorgabe;
  schliessen: (e?: DialogErgebnis) => void;
}) {
  const t = useTexte();
  const theme = useTheme();
  const sprache = useLeitstandSprache();
  const { route, tag, alt, personal } = vorgabe;
  // The three fields take their start values from the entry at first mount; a later change of
  // vorgabe would not reset what is typed.
  const [nummer, setNummer] = useState<string | null>(alt?.dienstnummer ?? null);
  const [beginn, setBeginn] = useState(alt?.beginn ?? '');
  const [ende, setEnde] = useState(alt?.ende ?? '');
  const [fehler, setFehler] = useState<string | null>(null);
  const fenster = fensterLesen(t, beginn, ende);
  // The times compare as strings, which follows the clock because they come back as padded HH:MM:
  // '06:00' <= '22:00' marks the end as next morning, while '11:30' <= '07:30' does not. Equal
  // times count as overnight too. The non-null mark on ende holds because fensterLesen returns
  // both times or neither.
  const ueberNacht =
    typeof fenster !== 'string' && fenster.beginn !== null && fenster.ende! <= fenster.beginn;

  // A missing guard is reported before a bad window. The string check also narrows fenster to the
  // object that is spread into the plan; with both fields empty, beginn and ende go out as null.
  const speichern = () => {
    if (nummer === null) return setFehler(t.auswahlFehlt);
    if (typeof fenster === 'string') return setFehler(fenster);
    schliessen({
      art: 'speichern',
      planung: { routeId: route.id, dienstnummer: nummer, tag, ...fenster },
    });
  };

  return (
    <Dialog visible onDismiss={() => schliessen()} style={styles.dialog} testID="eintrag-dialog">
      <DialogTitel>{alt ? t.eintragAendern : t.eintragNeu}</DialogTitel>
      <Dialog.Content style={styles.inhalt}>
        <Text variant="titleSmall">
          {route.name} · {tagLang(tag, sprache)}
        </Text>
        <Auswahl
          beschriftung={t.wache}
          wert={nummer}
          eintraege={personal.map(
            (p) => [p.dienstnummer, `${p.name} (${p.dienstnummer})`] as const,
          )}
          waehlen={setNummer}
          testID="eintrag-wache"
        />
        <View style={styles.zeiten}>
          <TextInput
            mode="flat"
            label={t.beginn}
            accessibilityLabel={t.beginn}
            placeholder="22:00"
            value={beginn}
            onChangeText={setBeginn}
            style={styles.zeit}
            testID="eintrag-beginn"
          />
          <TextInput
            mode="flat"
            label={t.ende}
            accessibilityLabel={t.ende}
            placeholder="06:00"
            value={ende}
            onChangeText={setEnde}
            style={styles.zeit}
            testID="eintrag-ende"
          />
        </View>
        <HelperText type={fehler ? 'error' : 'info'} visible testID="eintrag-hinweis">
          {fehler ?? (ueberNacht ? t.naechsterMorgen : t.zeitFormat)}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        {alt && (
          <Button
            textColor={theme.colors.error}
            onPress={() => schliessen({ art: 'loeschen' })}
            testID="eintrag-loeschen"
          >
            {t.loeschen}
          </Button>
        )}
        <View style={styles.luecke} />
        <Button onPress={() => schliessen()}>{t.abbrechen}</Button>
        <Button mode="contained" onPress={speichern} testID="eintrag-speichern">
          {t.speichern}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function eintragFragen(vorgabe: Vorgabe): Promise<DialogErgebnis | undefined> {
  return zeigeDialog<DialogErgebnis>((schliessen) => (
    <EintragDialog vorgabe={vorgabe} schliessen={schliessen} />
  ));
}

const styles = StyleSheet.create({
  dialog: { width: 480, alignSelf: 'center' },
  inhalt: { gap: 12 },
  zeiten: { flexDirection: 'row', gap: 12 },
  zeit: { flex: 1 },
  luecke: { flex: 1 },
});
