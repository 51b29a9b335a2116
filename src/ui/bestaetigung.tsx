import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';
import { DialogAktionen, DialogRahmen, DialogTitel } from './dialog_rahmen';
import { zeigeDialog } from './dialog_host';
import { KKnopf } from './k_knopf';
import { KText } from './k_text';

interface Frage {
  titel: string;
  text: string;
  /** The filled button that confirms. */
  ja: string;
  /** The text button that closes without a result. */
  nein: string;
  /** A second way on, as a text button between the two. */
  auch?: string;
}

function BestaetigungsDialog({
  frage,
  schliessen,
}: {
  frage: Frage;
  schliessen: (antwort?: 'ja' | 'auch') => void;
}) {
  return (
    <DialogRahmen onDismiss={() => schliessen(undefined)}>
      <DialogTitel>{frage.titel}</DialogTitel>
      <Dialog.Content>
        <KText variant="bodyMedium">{frage.text}</KText>
      </Dialog.Content>
      {frage.auch === undefined ? (
        <DialogAktionen>
          <KKnopf onPress={() => schliessen(undefined)}>{frage.nein}</KKnopf>
          <KKnopf mode="contained" onPress={() => schliessen('ja')}>
            {frage.ja}
          </KKnopf>
        </DialogAktionen>
      ) : (
        // Three do not fit side by side in every language: stacked, the confirming one first.
        <Dialog.Actions style={styles.gestapelt}>
          <KKnopf mode="contained" onPress={() => schliessen('ja')}>
            {frage.ja}
          </KKnopf>
          <KKnopf onPress={() => schliessen('auch')}>{frage.auch}</KKnopf>
          <KKnopf onPress={() => schliessen(undefined)}>{frage.nein}</KKnopf>
        </Dialog.Actions>
      )}
    </DialogRahmen>
  );
}

/** A yes-or-no question; true only for the confirming button (back and a tap beside give false). */
export async function frageBestaetigung(frage: Omit<Frage, 'auch'>): Promise<boolean> {
  return (await frageMitDreiWegen(frage)) === 'ja';
}

/** The question with a third button: which of the two ways on, or null for none. */
export async function frageMitDreiWegen(frage: Frage): Promise<'ja' | 'auch' | null> {
  const antwort = await zeigeDialog<'ja' | 'auch'>((schliessen) => (
    <BestaetigungsDialog frage={frage} schliessen={schliessen} />
  ));
  return antwort ?? null;
}

const styles = StyleSheet.create({
  gestapelt: { flexDirection: 'column', alignItems: 'flex-end', gap: 4 },
});
