/*
 * Asks for an incident's new state and note in a modal dialog and returns the answer as a promise.
 * frageStand opens the dialog through zeigeDialog, StandDialog keeps both inputs as local drafts,
 * and closing passes them on. Nothing is saved here; the caller writes the result to the backend.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, SegmentedButtons, TextInput } from 'react-native-paper';
import { zeigeDialog } from '../../ui/dialog_host';
import { DialogTitel } from '../dialog_titel';
import { useTexte } from '../texte';
import { VORFALL_STAENDE, type Vorfall, type VorfallStand } from './vorfall_daten';
import { useVorfaelleTexte } from './vorfaelle_texte';

type Wahl = { stand: VorfallStand; notiz: string };

/**
 * Cancel and dismissal both close with undefined; only the save button passes the drafts on, so
 * the incident v itself is never changed.
 */
function StandDialog({ v, schliessen }: { v: Vorfall; schliessen: (w?: Wahl) => void }) {
  const t = useVorfaelleTexte();
  const tl = useTexte();
  // v.stand is a plain string, so a value outside VORFALL_STAENDE is possible. It starts as
  // 'offen', and saving without another choice then sends 'offen'.
  const [stand, setStand] = useState<VorfallStand>(
    (VORFALL_STAENDE as readonly string[]).includes(v.stand) ? (v.stand as VorfallStand) : 'offen',
  );
  // The input needs a string, so a missing note starts as '' and is also handed back as '' when
  // left untouched.
  const [notiz, setNotiz] = useState(v.notiz ?? '');
  return (
    <Portal>
      <Dialog visible onDismiss={() => schliessen(undefined)} style={styles.dialog}>
        <DialogTitel>{t.standAendern}</DialogTitel>
        <Dialog.Content>
          <View style={styles.inhalt}>
            <SegmentedButtons
              value={stand}
              onValueChange={(s) => setStand(s as VorfallStand)}
              buttons={VORFALL_STAENDE.map((s) => ({
                value: s,
                label: t.staende[s],
                testID: `stand-${s.replace(' ', '-')}`,
              }))}
            />
            <TextInput
              mode="outlined"
              label={t.notiz}
              accessibilityLabel={t.notiz}
              value={notiz}
              onChangeText={setNotiz}
              multiline
              maxLength={2000}
              testID="stand-notiz"
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => schliessen(undefined)}>{tl.abbrechen}</Button>
          <Button
            mode="contained"
            onPress={() => schliessen({ stand, notiz })}
            testID="stand-speichern"
          >
            {tl.speichern}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asks for an incident's new state and note; undefined when left. */
export function frageStand(v: Vorfall): Promise<Wahl | undefined> {
  return zeigeDialog<Wahl>((schliessen) => <StandDialog v={v} schliessen={schliessen} />);
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, alignSelf: 'center', width: '100%' },
  inhalt: { gap: 16 },
});
