/*
 * Shows the photo attached to a check-off in a dialog. The stored path is no address an image can
 * load, so belegLink first trades it for a signed link, and the dialog moves from a spinner to
 * either the picture or a note that it is unavailable.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';
import { zeigeDialog } from '../../ui/dialog_host';
import { useNochDa } from '../../ui/noch_da';
import { useTexte } from '../texte';
import { belegLink } from './nacht_dienst';
import { DialogTitel } from '../dialog_titel';

function BelegDialog({
  punkt,
  pfad,
  schliessen,
}: {
  punkt: string;
  pfad: string;
  schliessen: () => void;
}) {
  const t = useTexte();
  const nochDa = useNochDa();
  // Undefined means the link is still being fetched, null that it could not be had, a string that
  // the image can load.
  const [link, setLink] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // The user may close the dialog before the link arrives; nochDa then keeps the late answer
    // from setting state. No catch is needed, as belegLink turns failures into null.
    void belegLink(pfad).then((l) => nochDa() && setLink(l));
  }, [pfad, nochDa]);
  return (
    <Dialog visible onDismiss={schliessen} style={styles.dialog} testID="beleg-dialog">
      <DialogTitel>{t.belegTitel(punkt)}</DialogTitel>
      <Dialog.Content>
        {link === undefined && <ActivityIndicator accessibilityLabel={t.laedt} />}
        {link === null && <Text variant="bodyMedium">{t.belegFehlt}</Text>}
        {link && (
          <Image
            source={{ uri: link }}
            style={styles.bild}
            resizeMode="contain"
            accessibilityLabel={t.belegTitel(punkt)}
            testID="beleg-bild"
          />
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={schliessen}>{t.schliessen}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function belegZeigen(punkt: string, pfad: string): Promise<unknown> {
  return zeigeDialog((schliessen) => (
    <BelegDialog punkt={punkt} pfad={pfad} schliessen={() => schliessen()} />
  ));
}

const styles = StyleSheet.create({
  dialog: { width: 640, alignSelf: 'center' },
  bild: { width: '100%', height: 420 },
});
