/*
 * Shows a checkpoint's photo small in a row and large in a dialog. `PunktBild` turns the storage
 * path into a link in an effect and keeps that link in state; until it arrives, or after a
 * failure, an empty box holds the place. A press hands the same link to `GrossDialog`, so the
 * large view does not ask for another one.
 */
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Modal } from 'react-native-paper';
import { zeigeDialog } from '../ui/dialog_host';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { useKomponenten } from '../ui/theme/kelvoro_theme';
import { log } from '../core/log';
import { fehlerText } from '../core/fehler_text';
import { useToolkitTexte } from '../ui/texte';
import { punktBildLink } from './punkt_bild_link';
import { ZoomBild } from './zoom_bild';

/**
 * Shared by the empty box and the picture, so the row does not shift when the photo appears.
 */
const SEITE = 44;

/**
 * The button and a dismissal of the modal both end in `schliessen`, which closes the dialog host's
 * entry.
 */
function GrossDialog({
  url,
  name,
  schliessen,
}: {
  url: string;
  name: string;
  schliessen: () => void;
}) {
  const dialog = useKomponenten().dialog;
  const texte = useToolkitTexte();
  // The box is 32 less than the window height, matching its vertical margins of 16 above and
  // below.
  const { height } = useWindowDimensions();
  return (
    <Modal
      visible
      onDismiss={schliessen}
      overlayAccessibilityLabel={texte.fensterSchliessen}
      contentContainerStyle={[
        styles.gross,
        {
          backgroundColor: dialog.hintergrund,
          borderRadius: dialog.borderRadius,
          height: height - 32,
        },
      ]}
    >
      <KText gewicht="600" style={styles.grossTitel}>
        {name}
      </KText>
      <ZoomBild uri={url} testID="punkt-bild-gross" />
      <View style={styles.grossAktionen}>
        {/* A fixed German text in every language. */}
        <KKnopf onPress={schliessen}>Schließen</KKnopf>
      </View>
    </Modal>
  );
}

/**
 * A checkpoint's photo as a 44 × 44 thumbnail from a signed link; tapping it opens the enlarged,
 * zoomable view. Without a link or picture it stays an empty box of the same size.
 */
export const PunktBild = memo(function PunktBild({ pfad, name }: { pfad: string; name: string }) {
  const [url, setUrl] = useState<string | null>(null);
  // Separate from `url`: the link was obtained, but the picture behind it did not load.
  const [kaputt, setKaputt] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect. If `pfad` changes from A to B while A's link is pending,
    // the cleanup sets A's flag to false and the late link cannot replace B's.
    let lebt = true;
    // Clears the previous photo at once, so it does not stand beside the new name while the link
    // loads.
    setUrl(null);
    setKaputt(false);
    punktBildLink(pfad).then(
      (u) => {
        if (lebt) setUrl(u);
      },
      (e: unknown) => log(`Punktbild nicht ladbar: ${fehlerText(e)}`),
    );
    return () => {
      lebt = false;
    };
  }, [pfad]);
  // Hooks stay above this early return, so their order is the same in every render.
  if (url === null || kaputt) return <View testID="punkt-bild-leer" style={styles.box} />;
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={name}
      hitSlop={2}
      onPress={() =>
        void zeigeDialog<never>((zu) => (
          <GrossDialog url={url} name={name} schliessen={() => zu()} />
        ))
      }
    >
      <Image
        testID="punkt-bild"
        source={{ uri: url }}
        resizeMode="cover"
        onError={() => {
          log(`Punktbild nicht ladbar: ${pfad}`);
          // Stays set until `pfad` changes; the picture is not tried again before that.
          setKaputt(true);
        }}
        style={[styles.box, styles.bild]}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { width: SEITE, height: SEITE },
  bild: { borderRadius: 6 },
  gross: { marginHorizontal: 16, marginVertical: 16, overflow: 'hidden' },
  grossTitel: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  grossAktionen: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
