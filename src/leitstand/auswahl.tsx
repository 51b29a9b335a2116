/*
 * Lets the user pick one entry of a list through a button and a dialog. `Auswahl` opens
 * `AuswahlDialog` with `zeigeDialog` and waits for its result: the value of the pressed entry, or
 * undefined after cancelling or dismissing. The choice itself belongs to the caller, who passes it
 * in as `wert` and is told of a new one through `waehlen`.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List, useTheme } from 'react-native-paper';
import { zeigeDialog } from '../ui/dialog_host';
import { useTexte } from './texte';
import { DialogTitel } from './dialog_titel';

/**
 * Pairs of value and shown name. The value as a string also serves as React key and test id
 * suffix, so values must differ within a list.
 */
type Eintraege<T> = readonly (readonly [T, string])[];

function AuswahlDialog<T extends string | number>({
  titel,
  wert,
  eintraege,
  schliessen,
  testID,
}: {
  titel: string;
  wert: T | null;
  eintraege: Eintraege<T>;
  schliessen: (w?: T) => void;
  testID?: string;
}) {
  const t = useTexte();
  const theme = useTheme();
  return (
    <Dialog visible onDismiss={() => schliessen()} style={styles.dialog}>
      <DialogTitel>{titel}</DialogTitel>
      <Dialog.ScrollArea style={styles.bereich}>
        <ScrollView>
          {eintraege.map(([w, name]) => (
            <List.Item
              key={String(w)}
              title={name}
              onPress={() => schliessen(w)}
              accessibilityState={{ selected: w === wert }}
              style={w === wert && { backgroundColor: theme.colors.secondaryContainer }}
              testID={testID ? `${testID}-${w}` : undefined}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => schliessen()}>{t.abbrechen}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** A button that shows the chosen entry and opens the list to choose another. */
export function Auswahl<T extends string | number>({
  beschriftung,
  wert,
  eintraege,
  waehlen,
  testID,
}: {
  beschriftung: string;
  wert: T | null;
  eintraege: Eintraege<T>;
  waehlen: (wert: T) => void;
  testID?: string;
}) {
  // Undefined when `wert` is null or not among the entries; the button then shows the caption
  // instead of a name, and its accessibility label ends in a dash.
  const gewaehlt = eintraege.find(([w]) => w === wert)?.[1];
  const oeffnen = async () => {
    const neu = await zeigeDialog<T>((schliessen) => (
      <AuswahlDialog
        titel={beschriftung}
        wert={wert}
        eintraege={eintraege}
        schliessen={schliessen}
        testID={testID}
      />
    ));
    // Compared with undefined rather than tested for truth, so that a value of 0 still counts as a
    // choice. Pressing the entry already selected calls `waehlen` too.
    if (neu !== undefined) waehlen(neu);
  };
  return (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.knopf}
      onPress={() => void oeffnen()}
      accessibilityLabel={`${beschriftung}: ${gewaehlt ?? '–'}`}
      testID={testID}
    >
      {gewaehlt ?? beschriftung}
    </Button>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 400, alignSelf: 'center', maxHeight: '80%' },
  bereich: { maxHeight: 420, paddingHorizontal: 0 },
  knopf: { flexDirection: 'row-reverse' },
});
