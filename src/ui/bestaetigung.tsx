import { Dialog } from 'react-native-paper';
import { DialogRahmen, DialogTitel } from './dialog_rahmen';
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
}

function BestaetigungsDialog({
  frage,
  schliessen,
}: {
  frage: Frage;
  schliessen: (ja?: true) => void;
}) {
  return (
    <DialogRahmen onDismiss={() => schliessen(undefined)}>
      <DialogTitel>{frage.titel}</DialogTitel>
      <Dialog.Content>
        <KText variant="bodyMedium">{frage.text}</KText>
      </Dialog.Content>
      <Dialog.Actions>
        <KKnopf onPress={() => schliessen(undefined)}>{frage.nein}</KKnopf>
        <KKnopf mode="contained" onPress={() => schliessen(true)}>
          {frage.ja}
        </KKnopf>
      </Dialog.Actions>
    </DialogRahmen>
  );
}

/** A yes-or-no question; true only for the confirming button (back and a tap beside give false). */
export async function frageBestaetigung(frage: Frage): Promise<boolean> {
  const antwort = await zeigeDialog<true>((schliessen) => (
    <BestaetigungsDialog frage={frage} schliessen={schliessen} />
  ));
  return antwort === true;
}
