/*
 * Builds the modal dialogs of staff administration and hands each outcome back as a promise. The
 * exported functions pass a dialog to zeigeDialog, which supplies a close callback; the value
 * given to that callback is what the caller awaits. Input stays in the dialog's own state until
 * the confirm button is pressed, while cancelling or dismissing yields undefined. Sending a new
 * person or a changed list of rights to the backend is left to the caller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { zeigeDialog } from '../../ui/dialog_host';
import { DialogTitel } from '../dialog_titel';
import { Auswahl } from '../auswahl';
import type { Objekt } from '../stammdaten';
import { useTexte } from '../texte';
import type { NeuePerson, PersonEintrag, Recht } from './personal_daten';
import { usePersonalTexte } from './personal_texte';
import { RechteWahl } from './rechte_wahl';

/**
 * Takes 1 to 50 ASCII letters, digits or hyphens and is anchored at both ends: "A-17" passes,
 * while "A 17", "Ä1" and an empty entry fail.
 */
const DIENSTNUMMER = /^[A-Za-z0-9-]{1,50}$/;

/**
 * Common frame of the three dialogs. The dialog is visible for as long as it is mounted, so it
 * goes away only when the host takes it down after schliessen. A dismissal runs the same callback
 * that the caller passes in, so each dialog decides there what leaving without a button means.
 */
function Rahmen({
  titel,
  schliessen,
  children,
  aktionen,
}: {
  titel: string;
  schliessen: () => void;
  children: React.ReactNode;
  aktionen: React.ReactNode;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={schliessen} style={styles.dialog}>
        <DialogTitel>{titel}</DialogTitel>
        <Dialog.Content style={styles.inhalt}>{children}</Dialog.Content>
        <Dialog.Actions>{aktionen}</Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function AnlegenDialog({
  objekte,
  schliessen,
}: {
  objekte: Objekt[];
  /**
   * Called with a person to confirm and with undefined to cancel.
   */
  schliessen: (p?: NeuePerson) => void;
}) {
  const t = usePersonalTexte();
  const tl = useTexte();
  // Just the sites the user may plan are offered, both as the person's site and in the choice of
  // rights.
  const planbar = objekte.filter((o) => o.planen);
  const [dienstnummer, setDienstnummer] = useState('');
  const [name, setName] = useState('');
  // Preselects the first plannable site. With none there is no id to take, so 0 stands for "no
  // site" and the confirm button turns it into null: an id of 4 is passed on as 4, 0 as null.
  const [objektId, setObjektId] = useState<number>(planbar[0]?.id ?? 0);
  const [rechte, setRechte] = useState<Recht[]>([]);
  // Blanks around the number do not count against the check, yet the result carries number and
  // name as typed, so the receiver must not expect trimmed text.
  const nummerOk = DIENSTNUMMER.test(dienstnummer.trim());
  // A name made only of blanks leaves the confirm button disabled.
  const fertig = nummerOk && name.trim() !== '';
  return (
    <Rahmen
      titel={t.anlegen}
      schliessen={() => schliessen(undefined)}
      aktionen={
        <>
          <Button onPress={() => schliessen(undefined)}>{tl.abbrechen}</Button>
          <Button
            mode="contained"
            disabled={!fertig}
            onPress={() => schliessen({ dienstnummer, name, objektId: objektId || null, rechte })}
            testID="person-anlegen-ok"
          >
            {t.anlegen}
          </Button>
        </>
      }
    >
      <TextInput
        mode="outlined"
        label={t.dienstnummer}
        accessibilityLabel={t.dienstnummer}
        value={dienstnummer}
        onChangeText={setDienstnummer}
        autoFocus
        error={dienstnummer !== '' && !nummerOk}
        testID="person-dienstnummer"
      />
      {dienstnummer !== '' && !nummerOk && (
        <HelperText type="error">{t.fehlerUngueltig}</HelperText>
      )}
      <TextInput
        mode="outlined"
        label={t.name}
        accessibilityLabel={t.name}
        value={name}
        onChangeText={setName}
        testID="person-name"
      />
      <View style={styles.zeile}>
        <Text variant="bodyLarge">{t.stammobjekt}</Text>
        <Auswahl
          beschriftung={t.stammobjekt}
          wert={objektId}
          eintraege={planbar.map((o) => [o.id, o.name] as const)}
          waehlen={setObjektId}
          testID="person-objekt"
        />
      </View>
      <Text variant="titleSmall">{t.rechte}</Text>
      <RechteWahl objekte={planbar} rechte={rechte} aendern={setRechte} />
    </Rahmen>
  );
}

/**
 * Resolves to undefined when the dialog is cancelled, so callers must test the result before they
 * create anything.
 */
export function frageNeuePerson(objekte: Objekt[]): Promise<NeuePerson | undefined> {
  return zeigeDialog<NeuePerson>((s) => <AnlegenDialog objekte={objekte} schliessen={s} />);
}

/**
 * Edits a copy of the person's whole list of rights, of which the user can change just the
 * plannable sites. Company-wide rights appear as plain text, and rights on other sites are not
 * displayed, but both stay in the list that is handed back.
 */
function RechteDialog({
  p,
  objekte,
  schliessen,
}: {
  p: PersonEintrag;
  objekte: Objekt[];
  schliessen: (r?: Recht[]) => void;
}) {
  const t = usePersonalTexte();
  const tl = useTexte();
  const planbar = objekte.filter((o) => o.planen);
  // Read once on mounting. Changes go through mitStufe, which builds new arrays, so p.rechte stays
  // untouched if the dialog is cancelled.
  const [rechte, setRechte] = useState<Recht[]>(p.rechte);
  return (
    <Rahmen
      titel={`${t.rechteAendern}: ${p.name}`}
      schliessen={() => schliessen(undefined)}
      aktionen={
        <>
          <Button onPress={() => schliessen(undefined)}>{tl.abbrechen}</Button>
          <Button mode="contained" onPress={() => schliessen(rechte)} testID="rechte-speichern">
            {tl.speichern}
          </Button>
        </>
      }
    >
      {rechte
        .filter((r) => r.objektId === null)
        .map((r) => (
          <Text key={r.recht} variant="bodyMedium">
            {t.rechtFirmenweit(r.recht)}
          </Text>
        ))}
      <RechteWahl objekte={planbar} rechte={rechte} aendern={setRechte} />
    </Rahmen>
  );
}

/** The person's rights on the user's sites; rights for every site are kept as they are. */
export function frageRechte(p: PersonEintrag, objekte: Objekt[]): Promise<Recht[] | undefined> {
  // Resolves to the complete new list, not to a difference. An empty list means that no right is
  // left and is a valid answer; only undefined means cancelled.
  return zeigeDialog<Recht[]>((s) => <RechteDialog p={p} objekte={objekte} schliessen={s} />);
}

/**
 * Has one way out: the button and a dismissal both close it without a value, so there is nothing
 * to cancel.
 */
function PasswortDialog({
  name,
  dienstnummer,
  passwort,
  schliessen,
}: {
  name: string;
  dienstnummer: string;
  passwort: string;
  schliessen: () => void;
}) {
  const t = usePersonalTexte();
  return (
    <Rahmen
      titel={t.passwortTitel}
      schliessen={schliessen}
      aktionen={
        <Button mode="contained" onPress={schliessen} testID="passwort-notiert">
          {t.notiert}
        </Button>
      }
    >
      <Text variant="bodyMedium">{t.passwortText(name, dienstnummer)}</Text>
      <Text variant="headlineSmall" selectable style={styles.passwort} testID="passwort-einmal">
        {passwort}
      </Text>
    </Rahmen>
  );
}

/** Shows a new password this one time; it is nowhere kept. */
export async function zeigePasswort(
  name: string,
  dienstnummer: string,
  passwort: string,
): Promise<void> {
  // The promise settles once the dialog is closed. The wrapper around s drops the press event that
  // the button passes along, which would otherwise become the dialog's result.
  await zeigeDialog<void>((s) => (
    <PasswortDialog
      name={name}
      dienstnummer={dienstnummer}
      passwort={passwort}
      schliessen={() => s()}
    />
  ));
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 640, alignSelf: 'center', width: '100%' },
  inhalt: { gap: 12 },
  zeile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  passwort: { fontFamily: 'monospace', letterSpacing: 1 },
});
